import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Backend } from '../app.ts';
import type { Log } from '../log.ts';
import { createPerson, showAvatarThumbnails } from './create-person.ts';
import { makeModerator } from '../users/moderators.ts';
import { DEMO_ACCOUNTS_FILE, demoAccountsText, saveDemoAccounts } from './demo-accounts-file.ts';
import { planInteractions, type PublishedItem } from './demo-interactions.ts';
import { planDemoNotifications } from './demo-notifications.ts';
import { DEMO_ITEMS } from './demo-items.ts';
import { writeItemIndexes } from './item-index-writes.ts';
import { renderMedia } from './demo-media.ts';
import { DEMO_PEOPLE } from './demo-people.ts';
import { browserOrigin } from './media-addresses.ts';
import { composeItem, showItemThumbnails } from './compose-item.ts';
import { SeededRandom } from './seeded-random.ts';

/** Says whether seeding started and whether it finished, so a restart never seeds the folder again. */
const SEED_MARKER = 'demo-seed.json';

const DAY = 86_400_000;
/** The demo account that holds the moderator role. */
export const DEMO_MODERATOR = 'eleanor';

/**
 * Fills an empty data folder with demo users, items of every type with generated media, comments, likes and
 * favorites. The accounts and their passwords go to `print` once and to the data folder's demo-accounts.txt.
 */
export async function seedDemoData(backend: Backend, origin: string, log: Log,
  print: (text: string) => void = (text) => process.stdout.write(text)): Promise<void> {
  const dataDir = backend.config.dataDir;
  const accountsFile = join(dataDir, DEMO_ACCOUNTS_FILE);
  const state = markerState(dataDir);
  if (state === 'done') {
    log.info('demo data already present', { accounts: accountsFile });
    return;
  }
  if (['users', 'publicUsers', 'items'].some((path) => backend.database.has(path))) {
    log.warn(state === 'started'
      ? 'demo data incomplete: an earlier seeding was interrupted; delete the data folder to seed afresh'
      : 'demo data not added: the data folder already holds users or items', { data: dataDir });
    return;
  }

  const started = Date.now();
  log.info('seeding demo data', { data: dataDir });
  writeMarker(dataDir, { state: 'started' });
  const site = backend.config.publicOrigin ?? browserOrigin(origin);
  const random = new SeededRandom(20_261_223);
  const workDir = mkdtempSync(join(tmpdir(), 'sanovira-seed-'));
  try {
    // Media first: if making them fails, no account exists without its password having been shown.
    const rendered = await renderMedia(DEMO_ITEMS, workDir);
    const people = await Promise.all(DEMO_PEOPLE.map((person) => createPerson(backend, site, person)));
    const uidOf = new Map(people.map((created) => [created.person.key, created.uid]));
    const moderator = people.find((created) => created.person.key === DEMO_MODERATOR)!;
    makeModerator(backend.database, moderator.uid);
    const text = demoAccountsText(people.map((created) => created.account), site, moderator.account);
    saveDemoAccounts(accountsFile, text);
    print(`\n${text}\n`);

    const now = Date.now();
    const records = await Promise.all(DEMO_ITEMS.map((item, index) => {
      const createdAt = now - item.age * DAY - random.int(1, 20 * 3600) * 1000;
      return composeItem(backend, site, item, rendered[index], uidOf.get(item.owner)!, createdAt, random);
    }));
    // Pushed oldest first, so push keys sort in creation order as they would have.
    const order = records.map((record, index) => ({ record, index })).sort((a, b) => a.record.createdAt - b.record.createdAt);
    const published: PublishedItem[] = order.map(({ record, index }) => ({
      key: backend.database.push('items', record), ownerId: record.ownerId, language: DEMO_ITEMS[index].language, createdAt: record.createdAt,
    }));

    const ownerOf = new Map(people.map((created) => [created.uid, created.person.profile]));
    writeItemIndexes(backend.database, published.map(({ key }, at) => {
      const item = order[at].record;
      return { key, item, owner: ownerOf.get(item.ownerId) ?? null };
    }));

    const interactions = planInteractions(published, people.map((created) => created.uid), now, random);
    // The seed writes its own few notifications: weeks of activity would otherwise all arrive at once, as new.
    const resumeNotifier = backend.notifier.pause();
    const comments = interactions.comments.map((record) => ({ key: backend.database.push('comments', record), record }));
    for (const like of interactions.likes) backend.database.push('likes', like);
    backend.database.update('notifications', planDemoNotifications(comments, interactions.likes,
      new Map(published.map((item) => [item.key, item.ownerId])), new Map(published.map((item) => [item.key, item.createdAt])), now));
    resumeNotifier();
    for (const favorite of interactions.favorites) backend.database.push('favorites', favorite);
    for (const [key, counters] of interactions.counters) {
      for (const [field, value] of Object.entries(counters)) backend.database.write(`items/${key}/${field}`, value);
    }

    await showAvatarThumbnails(backend, site, people);
    await showItemThumbnails(backend, site, published.map(({ key }, at) => ({ key, record: order[at].record })));

    writeMarker(dataDir, { state: 'done', seededAt: new Date(now).toISOString(), users: people.length, items: published.length });
    log.info('demo data seeded', {
      users: people.length, items: published.length, comments: interactions.comments.length, likes: interactions.likes.length,
      favorites: interactions.favorites.length, ms: Date.now() - started, accounts: accountsFile,
    });
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

function markerState(dataDir: string): 'started' | 'done' | undefined {
  const path = join(dataDir, SEED_MARKER);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as { state: 'started' | 'done' }).state : undefined;
}

function writeMarker(dataDir: string, content: { state: 'started' | 'done'; [detail: string]: unknown }): void {
  const path = join(dataDir, SEED_MARKER);
  writeFileSync(`${path}.tmp`, JSON.stringify(content, null, 2));
  renameSync(`${path}.tmp`, path);
}
