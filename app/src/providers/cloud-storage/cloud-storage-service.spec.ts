import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { sendPageBlobsWithFetch } from '../../../testing/page-blob-fetch';
import { samplePicture } from '../../../testing/sample-media';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import { LOGGER_ENABLED } from '../logger/logger-service';
import { CloudStorageService } from './cloud-storage-service';

let server: FreshBackend;
sendPageBlobsWithFetch();

beforeAll(async () => {
  server = await startFreshBackend({ thumbnailDelayMs: 500 });
});
afterAll(() => server.stop());
beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: LOGGER_ENABLED, useValue: true }] }));
afterEach(() => closeTestClients());

async function signedInStorage() {
  const backend = openTestClient(server.origin);
  const account = await server.createAccount();
  await signIn(backend, account);
  return { storage: clientInjector(backend, [CloudStorageService]).get(CloudStorageService), uid: account.uid };
}

/** What a download address serves, as text of the bytes' length and media type. */
async function served(address: string): Promise<string> {
  const answer = await fetch(address);
  return `${(await answer.arrayBuffer()).byteLength} ${answer.headers.get('content-type')}`;
}

describe('CloudStorageService', () => {
  it('uploads every entry at once and answers their addresses in entry order, with progress up to the whole', async () => {
    const { storage } = await signedInStorage();
    const pictures = await Promise.all([samplePicture(64, 48), samplePicture(320, 240), samplePicture(16, 16)]);
    const fractions: number[] = [];

    const fileIds = pictures.map((_picture, index) => `1700000000000${index}.png`);

    const addresses = await storage.addFiles('content/image', pictures.map((file, index) => ({ fileId: fileIds[index], file })),
      (fraction) => fractions.push(fraction));

    addresses.forEach((address, index) => expect(address).toContain(`/o/${encodeURIComponent(`content/image/${fileIds[index]}`)}?`));
    expect(await Promise.all(addresses.map(served))).toEqual(pictures.map((picture) => `${picture.size} image/png`));
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  });

  it('marks each item file with its uploader, tells each one stored, and lets only the uploader delete it', async () => {
    const { storage, uid } = await signedInStorage();
    const { storage: others } = await signedInStorage();
    const stored: string[] = [];
    const paths = ['content/image/17000000000200.png', 'content/pdf/17000000000210.pdf'];
    await storage.addFiles('content/image', [{ fileId: '17000000000200.png', file: await samplePicture() }], undefined, (path) => stored.push(path));
    await storage.addFiles('content/pdf', [{ fileId: '17000000000210.pdf', file: new Blob(['%PDF-1.4\n'], { type: 'application/pdf' }) }],
      undefined, (path) => stored.push(path));

    expect(stored).toEqual(paths);
    for (const path of paths) {
      expect(await storage.getCustomMetadata(path)).toEqual({ ownerId: uid });
      await expect(others.deleteFile(path)).rejects.toMatchObject({ code: 'storage/unauthorized' });
      await storage.deleteFile(path);
      await expect(storage.getItemUrl(path)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    }
  });

  it('answers an empty address, and logs, for each file the store refuses', async () => {
    const { storage } = await signedInStorage();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const picture = await samplePicture();

    const addresses = await storage.addFiles('content/image', [
      { fileId: '17000000000100.png', file: picture },
      { fileId: '17000000000101.txt', file: new Blob(['not a picture'], { type: 'text/plain' }) },
    ]);

    expect(addresses[0]).toMatch(/^http/);
    expect(addresses[1]).toBe('');
    expect(errors).toHaveBeenCalledWith('[CloudStorageService] ERROR: ', 'Failed to upload all the images', expect.anything());
    errors.mockRestore();
  });

  it('replaces an avatar under the same name, finds its thumbnail once made, and deletes it', async () => {
    const { storage, uid } = await signedInStorage();
    await storage.addFile(uid, 'user/avatar', await samplePicture(64, 48));
    const second = await samplePicture(128, 96);
    const address = await storage.addFile(uid, 'user/avatar', second);
    expect(await served(address)).toBe(`${second.size} image/png`);

    await expect(storage.getItemUrl(`user/avatar/thumb_${uid}`)).rejects.toThrow();
    await server.thumbnailsSettled();
    expect(await storage.getItemUrl(`user/avatar/thumb_${uid}`)).toContain(`thumb_${uid}`);

    await storage.deleteFile(`user/avatar/${uid}`);
    await expect(storage.getItemUrl(`user/avatar/${uid}`)).rejects.toThrow();
    await expect(storage.deleteFile(`user/avatar/${uid}`)).rejects.toThrow();
  });
});
