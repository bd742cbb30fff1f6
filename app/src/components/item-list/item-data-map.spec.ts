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
    const map = new ItemDataMap(store);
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
});
