import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackendProcess } from './database/test-fixtures/backend-process.ts';
import { ALLOW_ALL_RULES } from './database/test-fixtures/allow-all-rules.ts';

describe('the command-line backend', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sanovira-main-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // As in `npm run backend | head`: the reader of the log is gone before the stopping line is written.
  it('stops in order on SIGTERM after its standard output was closed', async () => {
    const backend = await startBackendProcess(dataDir, ALLOW_ALL_RULES);
    backend.child.stdout!.destroy();
    const exited = new Promise<[number | null, string | null]>((done) => backend.child.on('exit', (code, signal) => done([code, signal])));
    backend.child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
  }, 30_000);
});
