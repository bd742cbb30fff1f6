import { TestBed } from '@angular/core/testing';
import { LOGGER_ENABLED, LoggerService } from './logger-service';

describe('LoggerService', () => {
  let lines: { channel: string; text: string }[];

  beforeEach(() => {
    lines = [];
    for (const channel of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, channel).mockImplementation((...values: unknown[]) => {
        lines.push({ channel, text: values.join(' ') });
      });
    }
  });
  afterEach(() => vi.restoreAllMocks());

  const loggers = (enabled: boolean) => {
    TestBed.configureTestingModule({ providers: [{ provide: LOGGER_ENABLED, useValue: enabled }] });
    return TestBed.inject(LoggerService);
  };

  it('writes nothing at all when disabled, as shipped', () => {
    const logger = TestBed.inject(LoggerService).get('HomePage');
    logger.d('a', 1);
    logger.w('b');
    logger.e('c', new Error('x'));
    expect(lines).toEqual([]);
  });

  it('writes the creation line once and prefixes every line when enabled', () => {
    const logger = loggers(true).get('HomePage');
    logger.d('Loaded', 4, 'items');
    logger.w('Slow');
    logger.e('Failed', 'twice');
    expect(lines).toEqual([
      { channel: 'log', text: '[HomePage] Logger created' },
      { channel: 'log', text: '[HomePage] Loaded 4 items' },
      { channel: 'warn', text: '[HomePage] WARN:  Slow' },
      { channel: 'error', text: '[HomePage] ERROR:  Failed twice' },
    ]);
  });
});
