import { spawn, type ChildProcess } from 'node:child_process';

const TIME_LIMIT_MS = 120_000;
const OUTPUT_LIMIT = 1024 * 1024;

/** Runs ffprobe or ffmpeg with an argument list (no shell) and answers its standard output; rejects on failure. */
export class MediaTool {
  private readonly running = new Set<ChildProcess>();
  private stopped = false;

  run(binary: string, args: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this.stopped) return reject(new Error('media tools stopped'));
      const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this.running.add(child);
      const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
      let output = '';
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => { if (output.length < OUTPUT_LIMIT) output += chunk; });
      child.stderr.on('data', (chunk: Buffer) => { if (errors.length < 4096) errors += chunk; });
      child.on('error', reject);
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        this.running.delete(child);
        if (code === 0) resolve(output);
        else reject(new Error(`${binary.split('/').pop()} ended with ${signal ?? code}: ${errors.trim().slice(0, 300)}`));
      });
    });
  }

  /** Stops every tool still running and refuses new runs; their callers see a failure. */
  stopAll(): void {
    this.stopped = true;
    for (const child of this.running) child.kill('SIGKILL');
  }
}
