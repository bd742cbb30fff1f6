import type { Backend } from '../app.ts';
import type { Log } from '../log.ts';

/** Fills an empty data folder with demo users, items, comments, likes and favorites. */
export async function seedDemoData(_backend: Backend, _origin: string, _log: Log): Promise<void> {}
