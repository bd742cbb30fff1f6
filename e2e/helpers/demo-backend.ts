import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { seedDemoData } from '@sanovira/backend/seed/demo-seed.ts';
import { silentLog } from '@sanovira/backend/log.ts';
import { browserOrigin } from '@sanovira/backend/seed/media-addresses.ts';
import type { Account } from './accounts.ts';
import { startLocalBackend } from './local-backend.ts';

export interface DemoBackend extends TestBackend {
  /** The origin the demo media addresses were made for (localhost), the one to open. */
  site: string;
  /** The demo accounts, as the seed printed them, the first owning items of every type. */
  accounts: Account[];
  /** The key of the first demo item of each type. */
  itemOf: Record<'video' | 'image' | 'images' | 'pdf', string>;
}

/** A local backend filled with the demo data `npm start` shows: every type of item, comments, likes. */
export async function startDemoBackend(clientDir?: string): Promise<DemoBackend> {
  const backend = await startLocalBackend(clientDir);
  let printed = '';
  await seedDemoData(backend.backend, backend.origin, silentLog, (text) => { printed += text; });
  const accounts = [...printed.matchAll(/(\S+@\S+)\s+(\S+)\s*$/gm)].map(([, email, password]) => ({ email, password }));
  const items = backend.backend.database.read('items') as Record<string, { type: keyof DemoBackend['itemOf'] }>;
  const itemOf = {} as DemoBackend['itemOf'];
  for (const [key, { type }] of Object.entries(items)) itemOf[type] ??= key;
  return Object.assign(backend, { accounts, itemOf, site: browserOrigin(backend.origin) });
}
