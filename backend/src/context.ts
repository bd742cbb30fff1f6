import type { BackendConfig } from './config.ts';
import type { Log } from './log.ts';

/** What every service of the local backend is built with. */
export interface ServiceContext {
  config: BackendConfig;
  log: Log;
}
