import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { get, ref, set, update } from 'firebase/database';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import type { NewItem } from '../../models/item';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { DataBaseService } from '../data-base/data-base-service';
import { openDatabase } from '../data-base/database-sdk';
import { VimeoService } from '../vimeo/vimeo-service';
import { WordSearchService } from './word-search-service';

describe('word search against the local backend', () => {
  let server: FreshBackend;
  beforeAll(async () => {
    server = await startFreshBackend();
  });
  afterAll(() => server.stop());
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] }));
  afterEach(() => closeTestClients());

  async function member(name = 'Lucía', firstSurname = 'Márquez') {
    const backend = openTestClient(server.origin);
    const account = await server.createAccount();
    await signIn(backend, account);
    server.write(`users/${account.uid}`, { name, firstSurname, workCenter: 'Hospital' });
    server.write(`publicUsers/${account.uid}`, { name, firstSurname, workCenter: 'Hospital' });
    const injector = clientInjector(backend, [DataBaseService, WordSearchService, CloudStorageService, VimeoService]);
    return { db: injector.get(DataBaseService), database: openDatabase(backend), uid: account.uid };
  }

  function item(db: DataBaseService, ownerId: string, fields: Partial<NewItem>): NewItem {
    return {
      title: 'Title', description: 'Description', specialties: [{ id: 8, name: 'cardiology' }], type: 'pdf', tags: [],
      ownerId, createdAt: db.getServerTimeStamp(), updatedAt: db.getServerTimeStamp(), consentConfirmedAt: db.getServerTimeStamp(), itemId: '1.pdf',
      url: 'https://example.org/1.pdf', storagePath: 'content/pdf/thumb_1.pdf', ...fields,
    };
  }

  const titles = async (db: DataBaseService, text: string, page?: number) =>
    (await lastValueFrom(db.getSearchItems(text, page))).map((found) => found.title);

  it('finds items by the start of any word of title, description, tags and owner name, newest first', async () => {
    const owner = await member('Óscar', 'Peña');
    await owner.db.addItem(item(owner.db, owner.uid, { title: 'Lumbar puncture', description: 'Step by step in adults' }));
    await owner.db.addItem(item(owner.db, owner.uid, { title: '12-lead ECG', description: 'Reading the waves', tags: ['ECG', 'Arrhythmia'] }));
    await owner.db.addItem(item(owner.db, owner.uid, { title: 'Skin', description: 'Melanoma y cáncer de piel' }));

    expect(await titles(owner.db, 'lumbar')).toEqual(['Lumbar puncture']);
    expect(await titles(owner.db, 'PUNCT')).toEqual(['Lumbar puncture']);
    expect(await titles(owner.db, 'ecg')).toEqual(['12-lead ECG']);
    expect(await titles(owner.db, 'cancer')).toEqual(['Skin']);
    expect(await titles(owner.db, 'Melanóma')).toEqual(['Skin']);
    expect(await titles(owner.db, '12')).toEqual(['12-lead ECG']);
    expect(await titles(owner.db, 'oscar pena')).toEqual(['Skin', '12-lead ECG', 'Lumbar puncture']);
    expect(await titles(owner.db, 'oscar pena', 2)).toEqual(['Skin', '12-lead ECG']);
    expect(await titles(owner.db, 'lumbar waves')).toEqual([]);
    expect(await titles(owner.db, '13')).toEqual([]);
    expect(await titles(owner.db, '?!')).toEqual([]);
  });

  it('follows an edit with one index write per changed word, and a delete removes every entry', async () => {
    const owner = await member('Eva', 'Gil');
    const key = await owner.db.addItem(item(owner.db, owner.uid, { title: 'Sacral block', description: 'Adults' }));
    const words = () => Object.keys(server.read('searchWords') as object).filter((word) =>
      (server.read(`searchWords/${word}/${key}`) ?? null) !== null).sort();
    expect(words()).toEqual(['adults', 'block', 'eva', 'gil', 'sacral']);
    const createdAt = server.read(`items/${key}/createdAt`);
    expect(server.read(`searchWords/sacral/${key}`)).toBe(createdAt);

    await owner.db.updateItem({ $key: key, title: 'Sacral tap', description: 'Adults', tags: ['CSF'] });
    expect(words()).toEqual(['adults', 'csf', 'eva', 'gil', 'sacral', 'tap']);
    expect(await titles(owner.db, 'bloc')).toEqual([]);
    expect(await titles(owner.db, 'tap csf')).toEqual(['Sacral tap']);

    const stored = await firstValueFrom(owner.db.getItemById(key));
    await lastValueFrom(owner.db.removeItem(stored));
    expect(words()).toEqual([]);
    expect(await titles(owner.db, 'sacral')).toEqual([]);
  });

  it('moves the owner\'s name words of every item of theirs when the owner is renamed', async () => {
    const owner = await member('Berta', 'Quintana');
    await owner.db.addItem(item(owner.db, owner.uid, { title: 'Hip one' }));
    await owner.db.addItem(item(owner.db, owner.uid, { title: 'Hip two' }));
    expect(await titles(owner.db, 'berta quint')).toEqual(['Hip two', 'Hip one']);

    await owner.db.updateLoggedUser({ name: 'Bárbara' });
    expect(await titles(owner.db, 'berta')).toEqual([]);
    expect(await titles(owner.db, 'barbara quintana')).toEqual(['Hip two', 'Hip one']);
  });

  it('matches the names of the item\'s specialties in the viewer\'s language only', async () => {
    const owner = await member();
    await owner.db.addItem(item(owner.db, owner.uid, { title: 'Wound care', specialties: [{ id: 19, name: 'nursing' }] }));
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { specialty: { nursing: 'Nursing' } });
    translate.setTranslation('es', { specialty: { nursing: 'Enfermería' } });

    translate.use('en');
    expect(await titles(owner.db, 'nursing wound')).toEqual(['Wound care']);
    expect(await titles(owner.db, 'enfermeria')).toEqual([]);
    translate.use('es');
    expect(await titles(owner.db, 'ENFERMER')).toEqual(['Wound care']);
    expect(await titles(owner.db, 'nursing')).toEqual([]);
  });

  it('lets nobody write index entries for an item of another owner, or with another date', async () => {
    const owner = await member();
    const other = await member();
    const key = await owner.db.addItem(item(owner.db, owner.uid, { title: 'Lumbar puncture' }));
    const createdAt = server.read(`items/${key}/createdAt`) as number;

    await expect(set(ref(other.database, `searchWords/forged/${key}`), createdAt)).rejects.toThrow(/permission/i);
    await expect(set(ref(other.database, `searchWords/lumbar/${key}`), null)).rejects.toThrow(/permission/i);
    await expect(update(ref(other.database), { [`items/${key}/title`]: 'Mine', [`searchWords/mine/${key}`]: createdAt }))
      .rejects.toThrow(/permission/i);
    await expect(set(ref(other.database, 'searchWords/ghost/-NoSuchItem'), createdAt)).rejects.toThrow(/permission/i);
    await expect(set(ref(owner.database, `searchWords/newest/${key}`), createdAt + 1000)).rejects.toThrow(/permission/i);
    expect((await get(ref(owner.database, `searchWords/lumbar/${key}`))).val()).toBe(createdAt);
    await set(ref(owner.database, `searchWords/extra/${key}`), createdAt);
  });
});
