/*
 * Runs `stagedFirstCards` against a local backend started once for these tests, and follows one
 * set of cards from empty to complete. The items are passed in directly, while their owner and the
 * single like are written to the server and read back through one `FirstCardReads`. A second call
 * with that same object then shows what is drawn without waiting.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BUSY_MACHINE_WAIT } from '../../../testing/busy-machine-wait';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { clientInjector, closeTestClients, openTestClient } from '../../../testing/test-clients';
import { vimeoConfigAt } from '../../../testing/vimeo-config-at';
import type { Item } from '../../models/item';
import { AppConfig } from '../app-config/app-config';
import { VimeoApiConfig } from '../app-config/vimeo-api-config';
import { VimeoService } from '../vimeo/vimeo-service';
import { FirstCardReads } from './first-card-reads';
import { stagedFirstCards } from './first-cards';

let server: FreshBackend;
beforeAll(async () => {
  server = await startFreshBackend();
});
afterAll(() => server.stop());
afterEach(() => closeTestClients());

describe('a first screen\'s staged cards', () => {
  it('draws each card once its owner is known, keeps a looked-up picture\'s box empty meanwhile, and fills in likes', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideTranslateService()] });
    const config = TestBed.inject(AppConfig);
    // The Vimeo settings point at the test server, so the video lookup is answered there.
    const injector = clientInjector(openTestClient(server.origin), [VimeoService], [{ provide: VimeoApiConfig, useValue: vimeoConfigAt(server.origin) }]);
    const vimeo = injector.get(VimeoService);
    server.write('publicUsers/ana', { name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Clínica Sur' });
    // A video the host does not know: its lookup finds nothing, and the card then reads "Processing...".
    const items = [
      { $key: 'video', type: 'video', itemId: 'unknown-video', ownerId: 'ana', title: 'V' },
      { $key: 'pdf', type: 'pdf', ownerId: 'ana', title: 'P' },
      { $key: 'picture', type: 'image', ownerId: 'ana', title: 'I', thumbUrl: 'https://example.org/thumb_i.png' },
    ] as Item[];
    // Only the PDF gets a like, so its count must reach 1 while the picture's must reach 0.
    server.write('likes/one', { itemId: 'pdf', ownerId: 'someone' });
    const reads = new FirstCardReads(undefined, `${server.origin}?ns=sanovira-local`);

    const cards = stagedFirstCards(items, config, vimeo, reads);
    // Nothing has answered yet: no card is drawn without its owner.
    expect(cards().size).toBe(0);
    // A card can be drawn with its owner before its likes answer, so the wait is for the count,
    // not for the card.
    await vi.waitFor(() => expect(cards().get('pdf')?.likesCount).toBe(1), BUSY_MACHINE_WAIT);
    const owner = { $key: 'ana', name: 'Ana', firstSurname: 'Ruiz', workCenter: 'Clínica Sur' };
    expect(cards().get('pdf')).toEqual({ url: config.DEFAULT_PDF_THUMBNAIL_PATH, user: owner, workCenter: 'Clínica Sur', avatarUrl: config.DEFAULT_AVATAR_PATH, visitsCount: 0, likesCount: 1 });
    // `likesCount` is left out until the read answers, so 0 here means "answered, none" and not
    // "still unknown".
    await vi.waitFor(() => expect(cards().get('picture')?.likesCount).toBe(0), BUSY_MACHINE_WAIT);
    expect(cards().get('picture')?.url).toBe('https://example.org/thumb_i.png');
    // The video is the first item, so its lookup does not wait for the first paint. A failed
    // lookup yields an empty thumbnail, which drops the pending flag and leaves no `url`.
    await vi.waitFor(() => expect(cards().get('video')?.thumbnailPending).toBeUndefined(), BUSY_MACHINE_WAIT);
    expect(cards().get('video')?.url).toBeUndefined();

    // Everything but the lookup has answered: another screen's cards are all drawn at once, the video's box empty.
    const again = stagedFirstCards(items, config, vimeo, reads);
    // Nothing is awaited since the second call: the owner comes from `reads`, so each card is
    // drawn inside the call itself.
    expect([...again().keys()].sort()).toEqual(['pdf', 'picture', 'video']);
    expect(again().get('pdf')).toEqual(cards().get('pdf'));
    // `reads` keeps owners and likes but no thumbnails, so the video starts pending again although
    // the first call's lookup has ended.
    expect(again().get('video')).toMatchObject({ thumbnailPending: true, user: owner, likesCount: 0 });
    expect(again().get('video')?.url).toBeUndefined();
  });
});
