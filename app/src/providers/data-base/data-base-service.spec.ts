import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import type { Item, NewItem } from '../../models/item';
import { CloudStorageService } from '../cloud-storage/cloud-storage-service';
import { VimeoService } from '../vimeo/vimeo-service';
import { DataBaseService } from './data-base-service';

let server: FreshBackend;

beforeAll(async () => {
  server = await startFreshBackend();
});
afterAll(() => server.stop());
beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] }));
afterEach(() => closeTestClients());

/** The services of a new client, signed in as a new verified account unless it is a visitor. */
async function client(as: 'member' | 'visitor' = 'member') {
  const backend = openTestClient(server.origin);
  const account = await server.createAccount();
  if (as === 'member') await signIn(backend, account);
  const injector = clientInjector(backend, [DataBaseService, CloudStorageService, VimeoService]);
  return { db: injector.get(DataBaseService), storage: injector.get(CloudStorageService), uid: account.uid };
}

function pdfItem(db: DataBaseService, ownerId: string, fields: Partial<NewItem> = {}): NewItem {
  return {
    title: 'Title', description: 'Description', specialties: [{ id: 8, name: 'cardiology' }], type: 'pdf', tags: [],
    ownerId, createdAt: db.getServerTimeStamp(), updatedAt: db.getServerTimeStamp(), itemId: '1.pdf',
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
