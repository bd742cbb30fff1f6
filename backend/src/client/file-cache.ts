import { readFileSync, type Stats } from 'node:fs';

interface CachedFile {
  size: number;
  mtimeMs: number;
  body: Buffer;
}

/**
 * The client build's files kept in memory once read. A start fetches dozens of small chunks six at a time, and
 * opening, reading and closing each one again costs several trips to the file system's thread pool per file.
 * A file whose size or time changed on disk (a rebuild) is read again; large files are left to streaming.
 */
export class FileCache {
  private readonly files = new Map<string, CachedFile>();
  private bytes = 0;

  constructor(private readonly maxFileBytes = 2 * 1024 * 1024, private readonly maxTotalBytes = 64 * 1024 * 1024) {}

  /** The file's content, or undefined when it is too large to keep and should be streamed. */
  read(path: string, stats: Stats): Buffer | undefined {
    const cached = this.files.get(path);
    if (cached && cached.size === stats.size && cached.mtimeMs === stats.mtimeMs) return cached.body;
    if (cached) this.forget(path, cached);
    if (stats.size > this.maxFileBytes || this.bytes + stats.size > this.maxTotalBytes) return undefined;
    const body = readFileSync(path);
    // Changed between the stat and the read: serve it, keep nothing.
    if (body.length !== stats.size) return body;
    this.files.set(path, { size: stats.size, mtimeMs: stats.mtimeMs, body });
    this.bytes += body.length;
    return body;
  }

  private forget(path: string, cached: CachedFile): void {
    this.files.delete(path);
    this.bytes -= cached.body.length;
  }
}
