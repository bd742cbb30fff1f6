import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBackend, type Backend } from '../app.ts';
import { defaultConfig, type BackendConfig } from '../config.ts';
import { silentLog } from '../log.ts';

/** A real backend on a free loopback port with an empty data folder, for tests. */
export interface TestBackend {
  backend: Backend;
  host: string;
  port: number;
  origin: string;
  dataDir: string;
  /** Stops the server and starts a new one on the same data folder and port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'sanovira-test-'));
  const config = defaultConfig({ port: 0, seed: false, thumbnailDelayMs: 100, ...overrides, dataDir });
  const handle: TestBackend = { backend: await listen(config), host: '127.0.0.1', port: 0, origin: '', dataDir,
    async restart() {
      await handle.backend.close();
      // Let the test's HTTP client see its kept-alive sockets closed; otherwise it reuses one for the new server.
      await new Promise((resolve) => setTimeout(resolve, 20));
      handle.backend = await listen({ ...config, port: handle.port });
    },
    async stop() {
      await handle.backend.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  const address = handle.backend.http.server.address();
  handle.port = typeof address === 'object' && address ? address.port : 0;
  handle.origin = `http://127.0.0.1:${handle.port}`;
  return handle;
}

async function listen(config: BackendConfig): Promise<Backend> {
  const backend = await buildBackend(config, silentLog);
  await backend.http.listen({ host: '127.0.0.1', port: config.port });
  return backend;
}
