import { HttpHeaders, HttpResponse, provideHttpClient, withInterceptors, type HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { startFreshBackend, type FreshBackend } from '../../../testing/fresh-backend';
import { sampleVideo } from '../../../testing/sample-media';
import { clientInjector, closeTestClients, openTestClient, signIn } from '../../../testing/test-clients';
import { vimeoConfigAt } from '../../../testing/vimeo-config-at';
import { VimeoApiConfig } from '../app-config/vimeo-api-config';
import { VimeoService } from './vimeo-service';

let server: FreshBackend;
let sent: HttpRequest<unknown>[];

beforeAll(async () => {
  server = await startFreshBackend();
});
afterAll(() => server.stop());
afterEach(() => closeTestClients());

beforeEach(() => {
  sent = [];
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideHttpClient(withInterceptors([(request, next) => {
      sent.push(request);
      return next(request);
    }]))],
  });
});

/** A VimeoService of a client signed in (or not) to the fresh backend. */
async function vimeoOf(signedIn = true) {
  const client = openTestClient(server.origin);
  if (signedIn) await signIn(client, await server.createAccount());
  const config = vimeoConfigAt(server.origin);
  const injector = clientInjector(client, [VimeoService], [{ provide: VimeoApiConfig, useValue: config }]);
  return { vimeo: injector.get(VimeoService), config };
}

const headersOf = (request: HttpRequest<unknown>) =>
  Object.fromEntries(request.headers.keys().map((name) => [name, request.headers.get(name)]));

describe('VimeoService', () => {
  it('uploads through the broker with the ID token, yielding an id whose player and information the host serves', async () => {
    const { vimeo, config } = await vimeoOf();
    const fractions: number[] = [];

    const completion = await lastValueFrom(vimeo.postVideo(await sampleVideo(), (fraction) => fractions.push(fraction)));
    const id = vimeo.videoIdOf(completion);

    expect(sent.map((request) => [request.method, request.url.replace(server.origin, '')])).toEqual([
      ['POST', '/video-uploads/ticket'], ['PUT', expect.stringMatching(/^\/video-host\/upload\//)], ['POST', '/video-uploads/complete'],
    ]);
    // Only the user's own ID token travels, never a token of the video host.
    for (const request of [sent[0], sent[2]]) expect(headersOf(request)).toEqual({ Authorization: expect.stringMatching(/^Bearer ey/) });
    expect(headersOf(sent[1])).toEqual({});
    expect(id).toMatch(/^\d+$/);
    expect(fractions.at(-1)).toBe(1);
    expect((await fetch(config.VIMEO_PLAYER_BASE + id + config.VIMEO_VIDEO_OPTIONS)).status).toBe(200);

    const info = await vi.waitFor(() => firstValueFrom(vimeo.getItemInfo(id)), { timeout: 20_000, interval: 250 });
    expect(info).toMatchObject({ duration: 2, thumbnail_url: expect.stringMatching(/^http/) });
    expect(headersOf(sent.at(-1)!)).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('sends no completion when the transfer fails', async () => {
    const { vimeo } = await vimeoOf();
    await expect(lastValueFrom(vimeo.postVideo(new Blob([], { type: 'video/mp4' })))).rejects.toMatchObject({ status: 400 });
    expect(sent.map((request) => request.method)).toEqual(['POST', 'PUT']);
  });

  it('asks for no ticket without a signed-in user', async () => {
    const { vimeo } = await vimeoOf(false);
    await expect(lastValueFrom(vimeo.postVideo(await sampleVideo()))).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('fails the information of a video the host does not have', async () => {
    const { vimeo } = await vimeoOf(false);
    await expect(firstValueFrom(vimeo.getItemInfo('999999999999'))).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    [{ location: '/videos/123456789' }, '123456789'],
    [{ Location: 'https://host.example/videos/42' }, '42'],
    [{ LOCATION: '/videos/7' }, '7'],
    [{ location: '/videos/' }, null],
    [{}, null],
  ])('reads the video id from the completion headers %o', (headers, id) => {
    const vimeo = TestBed.inject(VimeoService);
    const completion = new HttpResponse({ status: 201, headers: new HttpHeaders(headers) });
    if (id === null) expect(() => vimeo.videoIdOf(completion)).toThrow();
    else expect(vimeo.videoIdOf(completion)).toBe(id);
  });
});
