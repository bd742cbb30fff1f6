import { describe, expect, it } from 'vitest';
import { browserOrigin } from './media-addresses.ts';

describe('browserOrigin', () => {
  it.each([
    ['http://127.0.0.1:8100', 'http://localhost:8100'],
    ['http://[::1]:8100', 'http://localhost:8100'],
    ['http://0.0.0.0:8100', 'http://localhost:8100'],
    ['http://[::]:9000', 'http://localhost:9000'],
    ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['http://clinic-demo.lan:8100', 'http://clinic-demo.lan:8100'],
  ])('reaches a backend listening at %s as %s', (listening, expected) => {
    expect(browserOrigin(listening)).toBe(expected);
  });
});
