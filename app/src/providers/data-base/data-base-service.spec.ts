import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ErrorHandler } from '@angular/core';
import { filter, firstValueFrom, lastValueFrom } from 'rxjs';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { sendPageBlobsWithFetch } from '../../../testing/page-blob-fetch';
import { samplePicture, sampleVideo } from '../../../testing/sample-media';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import { searchPage } from '../../components/item-list/item-pages';
import type { Item, NewItem } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { AppConfig } from '../app-config/app-config';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { WordSearchService } from '../item-indexes/word-search-service';
import { ItemCardStore } from '../item-card-store/item-card-store';
import { VimeoService } from '../vimeo/vimeo-service';
import { DataBaseService } from './data-base-service';
import { VimeoApiConfig } from '../app-config/vimeo-api-config';
import { vimeoConfigAt } from '../../../testing/vimeo-config-at';

let server: FreshBackend;
sendPageBlobsWithFetch();

beforeAll(async () => {
  // Long enough for a card to be composed before the picture's thumbnail exists.
  server = await startFreshBackend({ thumbnailDelayMs: 1500 });
});
afterAll(() => server.stop());
const reported: unknown[] = [];
beforeEach(() => TestBed.configureTestingModule({
  providers: [provideHttpClient(), provideTranslateService(), { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } }],
}));
afterEach(() => closeTestClients());

/** The services of a new client, signed in as a new verified account unless it is a visitor. */
async function client(as: 'member' | 'visitor' = 'member') {
  const backend = openTestClient(server.origin);
  const account = await server.createAccount();
  if (as === 'member') await signIn(backend, account);
  // Its videos go to the fresh backend's video host too, through that backend's upload broker.
  const injector = clientInjector(backend, [DataBaseService, WordSearchService, CloudStorageService, VimeoService, ItemCardStore],
    [{ provide: VimeoApiConfig, useValue: vimeoConfigAt(server.origin) }]);
  return {
    db: injector.get(DataBaseService), storage: injector.get(CloudStorageService), vimeo: injector.get(VimeoService),
    uid: account.uid,
  };
}

const config = new AppConfig();

async function addAndRead(db: DataBaseService, item: NewItem): Promise<Item> {
  return firstValueFrom(db.getItemById(await db.addItem(item)));
}

/** Every delivery of one card stream, until one passes the test. */
async function cardUntil(db: DataBaseService, item: Item, done: (data: ItemData) => boolean): Promise<ItemData[]> {
  const deliveries: ItemData[] = [];
  await firstValueFrom(db.getItemData(item).pipe(filter((data) => {
    deliveries.push(data);
    return done(data);
  })));
  return deliveries;
}

function pdfItem(db: DataBaseService, ownerId: string, fields: Partial<NewItem> = {}): NewItem {
  return {
    title: 'Title', description: 'Description', specialties: [{ id: 8, name: 'cardiology' }], type: 'pdf', tags: [],
    ownerId, createdAt: db.getServerTimeStamp(), updatedAt: db.getServerTimeStamp(), consentConfirmedAt: db.getServerTimeStamp(), itemId: '1.pdf',
    url: `${server.origin}/v0/b/sanovira-local.appspot.com/o/content%2Fpdf%2F1.pdf?alt=media&token=t`,
    storagePath: 'content/pdf/thumb_1.pdf', imagesData: [], ...fields,
  };
}

describe('DataBaseService items', () => {
  it('delivers the newest items first, cut to the limit', async () => {
    const { db, uid } = await client();
    const keys: string[] = [];
    for (let index = 0; index < 10; index++) keys.push(await db.addItem(pdfItem(db, uid, { title: `Item ${index}` })));

    const newest = await firstValueFrom(db.getAllItems(4));
    const all = await firstValueFrom(db.getAllItems());

    expect(newest.map((item) => item.$key)).toEqual(keys.slice(6).reverse());
    expect(all.slice(0, 10).map((item) => item.$key)).toEqual([...keys].reverse());
    expect(newest[0]).toMatchObject({ title: 'Item 9', tags: [], imagesData: [], specialties: [{ id: 8, name: 'cardiology' }] });
  });
});

describe('DataBaseService search and order', () => {
  it('reads a search page of any size as the same items as the whole search cut to that page', async () => {
    const { db, uid } = await client();
    const add = (title: string, description: string) => db.addItem(pdfItem(db, uid, { title, description }));
    for (const [title, description] of [
      ['Zeta 1', 'Zeta a'], ['Zeta 2', 'Other'], ['Other', 'Zeta b'], ['Zeta 3', 'Zeta c'], ['Other', 'Zeta d'], ['Zeta 4', 'Zeta e'],
    ]) await add(title, description);
    const whole = await lastValueFrom(db.getSearchItems('Zeta'));
    const newest = await firstValueFrom(db.getSearchItems(''));

    for (const page of [1, 3, 4, 5, 6, 12]) {
      const limited = await lastValueFrom(db.getSearchItems('Zeta', page));
      expect(limited.length).toBeLessThanOrEqual(page);
      expect(searchPage(limited, page).map((item) => item.$key)).toEqual(searchPage(whole, page).map((item) => item.$key));
      const latest = await firstValueFrom(db.getSearchItems('', page));
      expect(latest.map((item) => item.$key)).toEqual(newest.slice(0, page).map((item) => item.$key));
    }
    expect(searchPage(whole, 12)).toHaveLength(6);
  });

  it('puts the most commented items first and those without a counter last, once reversed', async () => {
    const { db, uid } = await client();
    const twice = await addAndRead(db, pdfItem(db, uid));
    const never = await addAndRead(db, pdfItem(db, uid));
    const once = await addAndRead(db, pdfItem(db, uid));
    db.incrementCommentsCount(twice);
    db.incrementCommentsCount(twice);
    db.incrementCommentsCount(once);
    await vi.waitFor(() => expect(server.read(`items/${twice.$key}/commentsCounter`)).toBe(2), BUSY_MACHINE_WAIT);
    await vi.waitFor(() => expect(server.read(`items/${once.$key}/commentsCounter`)).toBe(1), BUSY_MACHINE_WAIT);

    const reversed = (await firstValueFrom(db.getMostCommentedItems())).reverse();

    expect(reversed.slice(0, 2).map((item) => item.$key)).toEqual([twice.$key, once.$key]);
    expect(reversed.slice(2).every((item) => item.commentsCounter === undefined)).toBe(true);
    expect(reversed.map((item) => item.$key)).toContain(never.$key);
    // The record handed in stays as read: the count comes back through the live read.
    expect(twice.commentsCounter).toBeUndefined();
  });

  it('reads the most commented items cut to a limit as the end of the whole answer, ties and uncounted included', async () => {
    const { db } = await client();
    const counters = [undefined, 3, 1, 3, undefined, 5, 1, 2, 3, undefined, 0, 2, 5];
    counters.forEach((commentsCounter, index) => server.write(`items/-commented-${String(index).padStart(2, '0')}`, {
      title: `Commented ${index}`, type: 'pdf', ownerId: 'someone', createdAt: index, ...(commentsCounter === undefined ? {} : { commentsCounter }),
    }));
    const whole = await firstValueFrom(db.getMostCommentedItems());
    const counted = whole.filter((item) => item.commentsCounter !== undefined).length;

    // The last limit reaches into the items without a counter, which order by key as in the whole answer.
    for (const limit of [1, 2, 8, counted + 2]) {
      const limited = await firstValueFrom(db.getMostCommentedItems(limit));
      expect(limited.map((item) => item.$key)).toEqual(whole.slice(-limit).map((item) => item.$key));
    }
    expect(whole.slice(-2).map((item) => item.$key)).toEqual(['-commented-05', '-commented-12']);
  });

  it('lists the items sharing a specialty name in creation order, cut to the limit', async () => {
    const { db, uid } = await client();
    const withSpecialties = (...names: string[]) =>
      db.addItem(pdfItem(db, uid, { specialties: names.map((name, id) => ({ id, name })) }));
    const urology = await withSpecialties('urology', 'cardiology');
    await withSpecialties('cardiology');
    const nursing = await withSpecialties('nursing');
    const wanted = [{ id: 54, name: 'urology' }, { id: 19, name: 'nursing' }];

    expect((await firstValueFrom(db.getItemsBySpecialty(wanted))).map((item) => item.$key)).toEqual([urology, nursing]);
    expect((await firstValueFrom(db.getItemsBySpecialty(wanted, 1))).map((item) => item.$key)).toEqual([urology]);
  });

  it('files an item under its specialties on publish, moves it on edit and drops it on delete', async () => {
    const { db, uid } = await client();
    const filed = (key: string) => ['cardiology', 'urology', 'nursing'].filter((name) => server.read(`specialtyItems/${name}/${key}`) !== null);
    const item = await addAndRead(db, pdfItem(db, uid, { specialties: [{ id: 8, name: 'cardiology' }, { id: 54, name: 'urology' }] }));
    expect(filed(item.$key ?? '')).toEqual(['cardiology', 'urology']);
    expect(server.read(`specialtyItems/urology/${item.$key}`)).toBe(item.createdAt);

    await db.updateItem({ $key: item.$key ?? '', title: 'Moved', specialties: [{ id: 54, name: 'urology' }, { id: 19, name: 'nursing' }] });
    expect(filed(item.$key ?? '')).toEqual(['urology', 'nursing']);
    expect(server.read(`items/${item.$key}/title`)).toBe('Moved');
    const related = await firstValueFrom(db.getItemsBySpecialty([{ id: 19, name: 'nursing' }]));
    expect(related.map((entry) => entry.$key)).toContain(item.$key);

    await lastValueFrom(db.removeItem({ ...item, specialties: [] }));
    expect(filed(item.$key ?? '')).toEqual([]);
  });

  it('counts every visit of ten clients visiting twenty times each', async () => {
    const owner = await client();
    const { $key } = await addAndRead(owner.db, pdfItem(owner.db, owner.uid, { title: 'Visited' }));
    const visitors = await Promise.all(Array.from({ length: 10 }, () => client()));
    const copies = await Promise.all(visitors.map(({ db }) => firstValueFrom(db.getItemById($key!))));

    visitors.forEach(({ db }, index) => {
      for (let visit = 0; visit < 20; visit++) db.incrementVisitCount(copies[index]);
    });

    await vi.waitFor(() => expect(server.read(`items/${$key}/visitsCounter`)).toBe(200), { timeout: 20_000, interval: 100 });
    expect(copies.map((copy) => copy.visitsCounter)).toEqual(Array(10).fill(undefined));
    expect(server.read(`items/${$key}/title`)).toBe('Visited');
  });
});

describe('DataBaseService removals and users', () => {
  const copies = () => Object.values((server.read('deletedItems') ?? {}) as object);

  it('removes an item through a copy in the deleted items', async () => {
    const { db, uid } = await client();
    const item = await addAndRead(db, pdfItem(db, uid, { title: 'To remove' }));

    await lastValueFrom(db.removeItem(item));

    expect(server.read(`items/${item.$key}`)).toBeNull();
    expect(copies()).toContainEqual(expect.objectContaining({ title: 'To remove', ownerId: uid }));
  });

  it('leaves the item in place and copies nothing when the copy is refused', async () => {
    const owner = await client();
    const item = await addAndRead(owner.db, pdfItem(owner.db, owner.uid, { title: 'Not yours' }));
    const stranger = await client();
    const before = copies().length;

    await expect(lastValueFrom(stranger.db.removeItem(item))).rejects.toThrow(/permission/i);

    expect(server.read(`items/${item.$key}`)).toMatchObject({ title: 'Not yours' });
    expect(copies()).toHaveLength(before);
  });

  it('creates the signed-in user record once, without passwords, and never completes for an existing one', async () => {
    const { db, uid } = await client();
    await lastValueFrom(db.syncUserDbTable({
      email: 'ana@example.org', name: '', workCenter: 'Clinic', phone: '600', passwords: { password: 'secret1' },
    }));
    expect(server.read(`users/${uid}`)).toEqual({ email: 'ana@example.org', name: 'Anonymous', workCenter: 'Clinic', phone: '600' });
    expect(server.read(`publicUsers/${uid}`)).toEqual({ name: 'Anonymous', workCenter: 'Clinic' });

    const seen: string[] = [];
    const watch = db.syncUserDbTable({ email: 'other@example.org', name: 'Other' })
      .subscribe({ next: () => seen.push('value'), complete: () => seen.push('complete'), error: () => seen.push('error') });
    await new Promise((resolve) => setTimeout(resolve, 500));
    watch.unsubscribe();

    expect(seen).toEqual([]);
    expect(server.read(`users/${uid}/name`)).toBe('Anonymous');
  });

  it.each([
    ['neither field', {}, 'No avatar.'],
    ['empty fields', { avatarUrl: '', avatarThumbUrl: '' }, 'No avatar.'],
  ])('fails the avatar lookup of a user with %s', async (_case, fields, message) => {
    const { db, uid } = await client();
    await expect(firstValueFrom(db.getUserAvatar({ $key: uid, ...fields }))).rejects.toThrow(message);
  });

  it('finds an uploaded avatar thumbnail, writes it back, and deletes the avatar', async () => {
    const { db, storage, uid } = await client();
    const avatarUrl = await storage.addFile(uid, config.FIREBASE_PATH_AVATAR, await samplePicture());
    await db.updateLoggedUser({ name: 'Ana', avatarUrl, avatarThumbUrl: '' });
    const user = await firstValueFrom(db.getLoggedUserFromDbTable());
    await expect(firstValueFrom(db.getUserAvatar(user))).rejects.toThrow();

    await server.thumbnailsSettled();
    const address = await firstValueFrom(db.getUserAvatar(user));

    expect(address).toContain(`user%2Favatar%2Fthumb_${uid}`);
    expect(user.avatarThumbUrl).toBe('');
    await vi.waitFor(() => expect(server.read(`publicUsers/${uid}/avatarThumbUrl`)).toBe(address), BUSY_MACHINE_WAIT);
    await vi.waitFor(async () => expect((await firstValueFrom(db.getLoggedUserFromDbTable())).avatarThumbUrl).toBe(address), BUSY_MACHINE_WAIT);
    await db.deleteProfileAvatar();
    expect(server.read(`users/${uid}`)).toEqual({ name: 'Ana', avatarUrl: '' });
    expect(server.read(`publicUsers/${uid}`)).toEqual({ name: 'Ana', avatarThumbUrl: '' });
    await expect(storage.getItemUrl(`${config.FIREBASE_PATH_AVATAR}/${uid}`)).rejects.toThrow();

    // With the file already gone the record is left as it is.
    await db.updateLoggedUser({ avatarUrl: avatarUrl });
    await db.deleteProfileAvatar();
    expect(server.read(`users/${uid}/avatarUrl`)).toBe(avatarUrl);
  });
});

describe('DataBaseService item cards', () => {
  it('writes both parts of the signed-in user in one update, so a profile edit keeps what everyone sees in step', async () => {
    const { db, uid } = await client();
    await db.updateLoggedUser({ name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Hospital Sur', phone: '600', nationality: 'Spanish' });
    await db.updateLoggedUser({ title: { id: '4', name: 'miss' }, workCenter: 'Clínica Norte', email: 'ana@example.org' });

    expect(server.read(`publicUsers/${uid}`)).toEqual({ title: { id: '4', name: 'miss' }, name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Clínica Norte' });
    expect(server.read(`users/${uid}`)).toEqual({
      title: { id: '4', name: 'miss' }, name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Clínica Norte', phone: '600', nationality: 'Spanish',
      email: 'ana@example.org',
    });
    // Another member reads the public part only.
    const other = await client();
    expect(await firstValueFrom(other.db.getPublicUser(uid))).toEqual({ ...server.read(`publicUsers/${uid}`) as object, $key: uid });
    await expect(firstValueFrom(other.db.getUserById(uid))).rejects.toThrow(/permission/i);
  });

  it('composes the owner into a card from the public part, for a member and for a visitor alike', async () => {
    const owner = await client();
    await owner.db.updateLoggedUser({ name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Hospital Sur', phone: '600' });
    const item = await addAndRead(owner.db, pdfItem(owner.db, owner.uid, { visitsCounter: undefined }));
    await owner.db.addLike({ itemId: item.$key!, ownerId: owner.uid });
    const member = await client();
    const visitor = await client('visitor');

    const [memberCard] = await cardUntil(member.db, item, (data) => data.likesCount === 1);
    const [visitorCard] = await cardUntil(visitor.db, item, (data) => data.likesCount === 1);

    const common = { url: config.DEFAULT_PDF_THUMBNAIL_PATH, avatarUrl: config.DEFAULT_AVATAR_PATH, visitsCount: 0, likesCount: 1 };
    const card = { ...common, workCenter: 'Hospital Sur', user: { $key: owner.uid, name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Hospital Sur' } };
    expect(memberCard).toEqual(card);
    expect(visitorCard).toEqual(card);
  });

  it('shows a picture card without a thumbnail until the thumbnail maker has run, then stores its address', async () => {
    const { db, storage, uid } = await client();
    const fileId = `${Date.now()}0.png`;
    const storagePath = `${config.FIREBASE_PATH_IMAGE}/${config.THUMBNAIL_PREFIX}${fileId}`;
    const url = await storage.addFile(fileId, config.FIREBASE_PATH_IMAGE, await samplePicture());
    const item = await addAndRead(db, pdfItem(db, uid, { type: 'image', itemId: fileId, url, storagePath, imagesData: [{ storagePath, itemId: fileId, url }] }));

    const [early] = await cardUntil(db, item, () => true);
    expect(early.url).toBeUndefined();
    expect(item.thumbUrl).toBeUndefined();

    await server.thumbnailsSettled();
    const deliveries = await cardUntil(db, item, (data) => data.url !== undefined);

    // Each delivery is a record of its own, so a card's signal sees every change.
    expect(new Set(deliveries).size).toBe(deliveries.length);
    expect(deliveries.at(-1)!.url).toContain(encodeURIComponent(storagePath));
    await vi.waitFor(() => expect(server.read(`items/${item.$key}/thumbUrl`)).toBe(deliveries.at(-1)!.url), BUSY_MACHINE_WAIT);
    expect(server.read(`items/${item.$key}/url`)).toBe(url);
  });

  it('fills a video card with the host thumbnail and duration once the host has processed it', async () => {
    const { db, vimeo, uid } = await client();
    const id = vimeo.videoIdOf(await lastValueFrom(vimeo.postVideo(await sampleVideo())));
    const item = await addAndRead(db, pdfItem(db, uid, { type: 'video', itemId: id, url: `player/${id}`, storagePath: undefined }));

    const [processing] = await cardUntil(db, item, () => true);
    expect(processing.url).toBeUndefined();

    await vi.waitFor(() => firstValueFrom(vimeo.getItemInfo(id)), { timeout: 20_000, interval: 250 });
    const card = (await cardUntil(db, item, (data) => data.url !== undefined)).at(-1)!;
    expect(card).toMatchObject({ duration: 2, likesCount: 0 });
    expect(card.url).toMatch(/^http/);
  });

  it('reads badly written records with what they have, and lists go on', async () => {
    const { db } = await client();
    server.write('items/-broken-text', 'just text');
    server.write('items/-broken-fields', { title: 7, specialties: 'cardiology', tags: { 0: 'a', 2: 'b' }, type: 'film' });

    const all = await firstValueFrom(db.getAllItems());
    const broken = all.find((item) => item.$key === '-broken-fields')!;

    expect(all).toContainEqual({ $key: '-broken-text', $value: 'just text', specialties: [], tags: [], imagesData: [] });
    expect(broken).toMatchObject({ title: 7, specialties: [], tags: ['a', 'b'], imagesData: [] });
    const bySpecialty = await firstValueFrom(db.getItemsBySpecialty([{ id: 8, name: 'cardiology' }]));
    expect(bySpecialty.length).toBeGreaterThan(0);
    expect(bySpecialty.map((item) => item.$key)).not.toContain('-broken-fields');
    const [card] = await cardUntil(db, broken, () => true);
    expect(card).toEqual({ user: { $key: undefined }, avatarUrl: config.DEFAULT_AVATAR_PATH, visitsCount: 0, likesCount: 0 });
  });
});
