import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AnalyticsEvent, AnalyticsReport } from './analytics-event.ts';

// The newest events are kept; the file is cut back to them when it has grown to twice as many.
const KEPT_EVENTS = 10_000;

/** The reported events, one JSON line each in the data folder, newest last. */
export class AnalyticsStore {
  private readonly file: string;
  private events: AnalyticsEvent[];
  private linesInFile: number;

  constructor(dataDir: string) {
    const dir = join(dataDir, 'analytics');
    mkdirSync(dir, { recursive: true });
    this.file = join(dir, 'events.jsonl');
    const lines = existsSync(this.file) ? readFileSync(this.file, 'utf8').split('\n').filter(Boolean) : [];
    this.linesInFile = lines.length;
    // A line cut short by a crash is skipped, not fatal.
    this.events = lines.slice(-KEPT_EVENTS).flatMap((line) => {
      try { return [JSON.parse(line) as AnalyticsEvent]; } catch { return []; }
    });
  }

  add(report: AnalyticsReport): AnalyticsEvent {
    const event: AnalyticsEvent = { id: (this.events.at(-1)?.id ?? 0) + 1, receivedAt: new Date().toISOString(), ...report };
    this.events.push(event);
    appendFileSync(this.file, `${JSON.stringify(event)}\n`);
    this.linesInFile += 1;
    if (this.linesInFile >= 2 * KEPT_EVENTS) this.compact();
    return event;
  }

  newestFirst(): AnalyticsEvent[] {
    return [...this.events].reverse();
  }

  private compact(): void {
    this.events = this.events.slice(-KEPT_EVENTS);
    const temporary = `${this.file}.tmp`;
    writeFileSync(temporary, this.events.map((event) => `${JSON.stringify(event)}\n`).join(''));
    renameSync(temporary, this.file);
    this.linesInFile = this.events.length;
  }
}
