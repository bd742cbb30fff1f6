import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import type { Logger } from './logger';

/** Whether loggers write anything; the shipped setting keeps them silent. */
export const LOGGER_ENABLED = new InjectionToken<boolean>('LOGGER_ENABLED', {
  providedIn: 'root',
  factory: () => AppConfig.IS_LOGGER_ENABLED,
});

const silent: Logger = { d() {}, w() {}, e() {} };

@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly enabled = inject(LOGGER_ENABLED);

  get(name: string): Logger {
    if (!this.enabled) return silent;
    console.log(`[${name}] Logger created`);
    // The console separates values by one blank, so "WARN: " ends with two blanks before the first value.
    return {
      d: (...values) => console.log(`[${name}]`, ...values),
      w: (...values) => console.warn(`[${name}] WARN: `, ...values),
      e: (...values) => console.error(`[${name}] ERROR: `, ...values),
    };
  }
}
