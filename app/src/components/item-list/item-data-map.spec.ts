import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import type { Item } from '../../models/item';
import { CloudStorageService } from '../../providers/cloud-storage/cloud-storage-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { ItemCardStore } from '../../providers/item-card-store/item-card-store';
import { WordSearchService } from '../../providers/item-indexes/word-search-service';
import { VimeoService } from '../../providers/vimeo/vimeo-service';
import { ItemDataMap } from './item-data-map';

let server: FreshBackend;
beforeAll(async () => {
  server = await startFreshBackend();
});
afterAll(() => server.stop());
beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] }));
afterEach(() => closeTestClients());

async function lists() {
  const backend = openTestClient(server.origin);
  const account = await server.createAccount();
  await signIn(backend, account);
  const injector = clientInjector(backend, [DataBaseService, WordSearchService, CloudStorageService, VimeoService, ItemCardStore]);
  const db = injector.get(DataBaseService);
  const items: Item[] = [];
  for (const title of ['a', 'b', 'c', 'd']) {
    const key = await db.addItem({
      title, description: title, specialties: [], type: 'pdf', tags: [], ownerId: account.uid, itemId: `${title}.pdf`,
      createdAt: db.getServerTimeStamp(), updatedAt: db.getServerTimeStamp(), consentConfirmedAt: db.getServerTimeStamp(), url: 'https://example.org/x.pdf',
    });
    items.push(await firstValueFrom(db.getItemById(key)));
  }
  return { db, store: injector.get(ItemCardStore), items, uid: account.uid };
}

describe('ItemDataMap', () => {
  it('follows the items of all its blocks and tells when a list\'s cards have their data', async () => {
    const { db, store, items: [a, b, c, d], uid } = await lists();
    const map = new ItemDataMap(async () => store);
    map.show('latest', [a, b]);
    map.show('commented', [b, c]);
    await firstValueFrom(map.arrived([a, b, c]));
    expect([a, b, c].map((item) => map.entry(item.$key)()?.likesCount)).toEqual([0, 0, 0]);
    expect(map.entry(d.$key)()).toBeUndefined();

    // "latest" now shows only d: a is let go, b stays followed through "commented".
    map.show('latest', [d]);
    await firstValueFrom(map.arrived([d]));
    for (const item of [a, b]) await db.addLike({ itemId: item.$key!, ownerId: uid });
    await vi.waitFor(() => expect(map.entry(b.$key)()?.likesCount).toBe(1), BUSY_MACHINE_WAIT);
    expect(map.entry(a.$key)()?.likesCount).toBe(0);

    map.stop();
    await db.addLike({ itemId: c.$key!, ownerId: uid });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(map.entry(c.$key)()?.likesCount).toBe(0);
  });

  it('shows first cards without loading the store, and the live cards then replace their values in place', async () => {
    const { db, store, items: [a], uid } = await lists();
    // A picture whose file is not stored: a live lookup would find nothing and leave the card at "Processing...".
    const key = await db.addItem({
      title: 'p', description: 'p', specialties: [], type: 'image', tags: [], ownerId: uid, itemId: 'p.png', storagePath: 'content/image/p.png',
      createdAt: db.getServerTimeStamp(), updatedAt: db.getServerTimeStamp(), consentConfirmedAt: db.getServerTimeStamp(), url: 'https://example.org/p.png',
    });
    const picture = await firstValueFrom(db.getItemById(key));
    await db.addLike({ itemId: key, ownerId: uid });
    let loads = 0;
    const map = new ItemDataMap(async () => {
      loads++;
      return store;
    });
    const first = { url: 'https://example.org/first-thumb.png', likesCount: 7, visitsCount: 0, user: { $key: uid } };
    map.showFirst(new Map([[key, first], [a.$key!, { ...first, url: 'pdf-icon' }]]));
    expect(map.entry(key)()).toEqual(first);
    await firstValueFrom(map.arrived([picture, a]));
    expect(loads).toBe(0);

    map.show('latest', [picture, a]);
    await vi.waitFor(() => expect(map.entry(key)()?.likesCount).toBe(1), BUSY_MACHINE_WAIT);
    // The first card's thumbnail stays: found once, not looked up again.
    expect(map.entry(key)()?.url).toBe(first.url);
    await vi.waitFor(() => expect(map.entry(a.$key)()?.likesCount).toBe(0), BUSY_MACHINE_WAIT);
    expect(loads).toBe(1);
    map.stop();
  });
});
