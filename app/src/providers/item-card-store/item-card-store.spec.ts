/*
 * Exercises `ItemCardStore` against a local backend, with separate clients for the author of an
 * item and for its reader. One test keeps changing a picture's record and checks that its
 * thumbnail is looked up once and stored only by a member; the other checks that live reads stop
 * on release and start again on the next hold. Both hand records to the store through `hold` and
 * read the result from the `card` signal.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { sendPageBlobsWithFetch } from '../../../testing/page-blob-fetch';
import { samplePicture } from '../../../testing/sample-media';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import type { Item } from '../../models/item';
import { AppConfig } from '../app-config/app-config';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { DataBaseService } from '../data-base/data-base-service';
import { WordSearchService } from '../item-indexes/word-search-service';
import { VimeoService } from '../vimeo/vimeo-service';
import { ItemCardStore, WRITE_BACK_RETRY_MS } from './item-card-store';

let server: FreshBackend;
sendPageBlobsWithFetch();
const config = new AppConfig();

beforeAll(async () => {
  server = await startFreshBackend({ thumbnailDelayMs: 50 });
});
afterAll(() => server.stop());
beforeEach(() => TestBed.configureTestingModule({
  providers: [provideHttpClient(), provideTranslateService(), { provide: ErrorHandler, useValue: { handleError: () => undefined } }],
}));
afterEach(() => closeTestClients());

/**
 * An account is created in both cases but signed in only for a member, so a visitor's `uid`
 * belongs to nobody signed in on that client. The retry wait drops from 20,000 ms to 100 ms, and
 * the spy on `getItemUrl` still calls through, so it counts real lookups.
 */
async function client(as: 'member' | 'visitor') {
  const backend = openTestClient(server.origin);
  const account = await server.createAccount();
  if (as === 'member') await signIn(backend, account);
  const injector = clientInjector(backend, [DataBaseService, WordSearchService, CloudStorageService, VimeoService, ItemCardStore],
    [{ provide: WRITE_BACK_RETRY_MS, useValue: 100 }]);
  const storage = injector.get(CloudStorageService);
  return { db: injector.get(DataBaseService), storage, store: injector.get(ItemCardStore), uid: account.uid,
    lookups: vi.spyOn(storage, 'getItemUrl') };
}

/** A picture item whose thumbnail the thumbnail maker has made, with no address stored yet: a fresh install's. */
async function pictureWithThumbnail(): Promise<string> {
  const owner = await client('member');
  const fileId = `${Date.now()}0.png`;
  const storagePath = `${config.FIREBASE_PATH_IMAGE}/${config.THUMBNAIL_PREFIX}${fileId}`;
  const url = await owner.storage.addFile(fileId, config.FIREBASE_PATH_IMAGE, await samplePicture());
  // The thumbnail must exist before the record does, or the store's first lookup could find
  // nothing and a later one would break the count of one.
  await server.thumbnailsSettled();
  return owner.db.addItem({
    title: 'Chest', description: 'Picture', specialties: [{ id: 8, name: 'cardiology' }], type: 'image', tags: [],
    ownerId: owner.uid, createdAt: owner.db.getServerTimeStamp(), updatedAt: owner.db.getServerTimeStamp(), consentConfirmedAt: owner.db.getServerTimeStamp(),
    itemId: fileId, url, storagePath, imagesData: [{ storagePath, itemId: fileId, url }],
  });
}

/** Hands every delivery of the live item to the store, as a list does; answers the records handed over. */
function showLive(db: DataBaseService, store: ItemCardStore, key: string, holder: object) {
  // The same `holder` goes with each delivery, so a new record replaces the previous one instead
  // of adding a second holder. `stop` ends only the item stream; the store still holds the card.
  const records: Item[] = [];
  const watch = db.getItemById(key).subscribe((item) => {
    records.push(item);
    store.hold(holder, [item]);
  });
  return { records, stop: () => watch.unsubscribe() };
}

describe('ItemCardStore', () => {
  // Saving a found address needs a current user with a verified email, so the visitor case must
  // leave `thumbUrl` absent, which the server reads as null.
  it.each([
    { reader: 'visitor' as const, stored: undefined },
    { reader: 'member' as const, stored: 'the address found' },
  ])('composes a $reader\'s picture card once while its record changes, and stores the thumbnail: $stored', async ({ reader, stored }) => {
    const key = await pictureWithThumbnail();
    const { db, store, lookups } = await client(reader);
    const list = showLive(db, store, key, {});
    const card = store.card(key);
    await vi.waitFor(() => expect(card()?.url).toContain('thumb_'), BUSY_MACHINE_WAIT);
    const first = card()!;

    // Visits change the record; each new record is handed over again.
    for (let visit = 1; visit <= 5; visit++) server.write(`items/${key}/visitsCounter`, visit);
    await vi.waitFor(() => expect(card()?.visitsCount).toBe(5), BUSY_MACHINE_WAIT);
    // Leaves time for a late lookup, or a write-back and its 100 ms retry, to show up before the
    // counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    list.stop();

    // Visits leave the type, media id and storage path alone, so the thumbnail's source stays the
    // same and its `found` state prevents another lookup.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(card()).not.toBe(first);
    expect(card()).toMatchObject({ url: first.url, likesCount: 0 });
    expect(list.records.every((record) => record.$key === key)).toBe(true);
    // One first delivery, five visits and the member's stored address make seven; the bound leaves
    // some slack but catches records that keep being rewritten.
    expect(list.records.length).toBeLessThan(12);
    expect(server.read(`items/${key}/thumbUrl`)).toBe(stored ? first.url : null);
  });

  it('stops following a card no list shows and composes it again when one does', async () => {
    const owner = await client('member');
    const key = await owner.db.addItem({
      title: 'Guide', description: 'PDF', specialties: [], type: 'pdf', tags: [], ownerId: owner.uid,
      createdAt: owner.db.getServerTimeStamp(), updatedAt: owner.db.getServerTimeStamp(), consentConfirmedAt: owner.db.getServerTimeStamp(), itemId: 'g.pdf', url: 'https://example.org/g.pdf',
    });
    const { db, store, uid } = await client('member');
    const item = await firstValueFrom(db.getItemById(key));
    const list = {};
    store.hold(list, [item]);
    // A PDF takes its default picture without a lookup, so this card waits only for its owner and
    // its likes.
    await vi.waitFor(() => expect(store.card(key)()).toMatchObject({ url: config.DEFAULT_PDF_THUMBNAIL_PATH, likesCount: 0 }), BUSY_MACHINE_WAIT);

    // This was the only holder, so the owner and likes subscriptions end while the card keeps its
    // last value.
    store.release(list);
    await db.addLike({ itemId: key, ownerId: uid });
    // A like still being followed would have time to arrive here; the count staying at 0 shows
    // that the read has stopped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(store.card(key)()?.likesCount).toBe(0);

    // The same unchanged record is composed again because the release cleared the remembered text
    // and both reads. The old count of 0 stays visible until the new reads answer.
    store.hold(list, [item]);
    await vi.waitFor(() => expect(store.card(key)()?.likesCount).toBe(1), BUSY_MACHINE_WAIT);
  });
});
