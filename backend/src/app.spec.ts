import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/test-backend.ts';

describe('backend', () => {
  let server: TestBackend;
  beforeAll(async () => { server = await startTestBackend(); });
  afterAll(() => server.stop());

  it('answers on one port', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(response.status).toBe(200);
  });
});
