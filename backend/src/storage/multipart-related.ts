import { StorageError } from './storage-error.ts';

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const MAX_PREAMBLE_BYTES = 1024;
const MAX_HEADER_BYTES = 8 * 1024;

export interface MultipartMetadata {
  /** The text of the first part: the object's metadata as JSON. */
  json: string;
  /** The Content-Type header of the second part, the object's bytes. */
  bodyContentType: string | undefined;
}

/**
 * Reads an upload of `multipart/related` (a JSON part, then the bytes) as it arrives, so the bytes can be
 * streamed to disk without holding the body in memory.
 */
export class MultipartRelated {
  private readonly iterator: AsyncIterator<Buffer>;
  private readonly delimiter: Buffer;
  // A virtual CRLF lets the first boundary match the same delimiter as the others.
  private buffer: Buffer = CRLF;
  private ended = false;

  constructor(source: AsyncIterable<Buffer>, boundary: string) {
    this.iterator = source[Symbol.asyncIterator]();
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  static boundaryOf(contentType: string | undefined): string {
    const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
    const boundary = match?.[1] ?? match?.[2];
    if (!boundary || boundary.length > 70) throw StorageError.badRequest('Multipart uploads need a multipart/related body with a boundary.');
    return boundary;
  }

  async readMetadata(maxJsonBytes: number): Promise<MultipartMetadata> {
    await this.readUntil(this.delimiter, MAX_PREAMBLE_BYTES, 'the first boundary');
    await this.readUntil(HEADERS_END, MAX_HEADER_BYTES, 'the metadata part headers');
    const json = (await this.readUntil(this.delimiter, maxJsonBytes, 'the end of the metadata part')).toString('utf8');
    const headers = (await this.readUntil(HEADERS_END, MAX_HEADER_BYTES, 'the media part headers')).toString('latin1');
    const bodyContentType = /(?:^|\r\n)content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    return { json, bodyContentType };
  }

  /** The bytes of the media part, up to the closing boundary. */
  async *body(): AsyncGenerator<Buffer> {
    const keep = this.delimiter.length - 1;
    for (;;) {
      const end = this.buffer.indexOf(this.delimiter);
      if (end >= 0) {
        if (end > 0) yield this.buffer.subarray(0, end);
        this.buffer = this.buffer.subarray(end + this.delimiter.length);
        return;
      }
      if (this.buffer.length > keep) {
        yield this.buffer.subarray(0, this.buffer.length - keep);
        this.buffer = this.buffer.subarray(this.buffer.length - keep);
      }
      if (!(await this.pull())) throw StorageError.badRequest('The multipart body ended before its closing boundary.');
    }
  }

  /** Reads away whatever the client still sends, so that it receives the answer. */
  async discardRest(): Promise<void> {
    this.buffer = Buffer.alloc(0);
    while (await this.pull()) this.buffer = Buffer.alloc(0);
  }

  private async readUntil(needle: Buffer, max: number, what: string): Promise<Buffer> {
    for (;;) {
      const end = this.buffer.indexOf(needle);
      if (end >= 0 && end <= max) {
        const before = this.buffer.subarray(0, end);
        this.buffer = this.buffer.subarray(end + needle.length);
        return before;
      }
      if (end > max || this.buffer.length > max + needle.length) throw StorageError.badRequest(`Multipart body: ${what} is too large or missing.`);
      if (!(await this.pull())) throw StorageError.badRequest(`Multipart body: ${what} is missing.`);
    }
  }

  private async pull(): Promise<boolean> {
    if (this.ended) return false;
    const next = await this.iterator.next();
    if (next.done) {
      this.ended = true;
      return false;
    }
    this.buffer = this.buffer.length === 0 ? next.value : Buffer.concat([this.buffer, next.value]);
    return true;
  }
}
