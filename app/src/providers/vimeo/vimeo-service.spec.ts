import { HttpHeaders, HttpResponse, provideHttpClient, withInterceptors, type HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { sampleVideo } from '../../../testing/sample-media';
import { VimeoApiConfig } from '../app-config/vimeo-api-config';
import { VimeoService } from './vimeo-service';

// The page's own origin is the shared test backend, whose video host the client's local settings name.
let sent: HttpRequest<unknown>[];

beforeEach(() => {
  sent = [];
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([(request, next) => {
      sent.push(request);
      return next(request);
    }]))],
  });
});

const headersOf = (request: HttpRequest<unknown>) =>
  Object.fromEntries(request.headers.keys().map((name) => [name, request.headers.get(name)]));

describe('VimeoService', () => {
  it('uploads in three requests in turn, yielding an id whose player and information the host serves', async () => {
    const vimeo = TestBed.inject(VimeoService);
    const config = TestBed.inject(VimeoApiConfig);
    const fractions: number[] = [];

    const completion = await lastValueFrom(vimeo.postVideo(await sampleVideo(), (fraction) => fractions.push(fraction)));
    const id = vimeo.videoIdOf(completion);

    const authorized = { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${config.VIMEO_TOKEN}` };
    expect(sent.map((request) => [request.method, headersOf(request)])).toEqual([
      ['POST', authorized], ['PUT', {}], ['DELETE', authorized],
    ]);
    expect(sent[0].url).toBe(config.VIMEO_URL_TICKET_REQUEST);
    expect(sent[0].body).toBe('type=streaming');
    expect(sent[2].url).toMatch(new RegExp(`^${config.VIMEO_API_BASE_URL}/`));
    expect(id).toMatch(/^\d+$/);
    expect(fractions.at(-1)).toBe(1);
    expect((await fetch(config.VIMEO_PLAYER_BASE + id + config.VIMEO_VIDEO_OPTIONS)).status).toBe(200);

    const info = await vi.waitFor(() => firstValueFrom(vimeo.getItemInfo(id)), { timeout: 20_000, interval: 250 });
    expect(info).toMatchObject({ duration: 2, thumbnail_url: expect.stringMatching(/^http/) });
    expect(headersOf(sent.at(-1)!)).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('sends no completion when the transfer fails', async () => {
    const vimeo = TestBed.inject(VimeoService);

    await expect(lastValueFrom(vimeo.postVideo(new Blob([], { type: 'video/mp4' })))).rejects.toMatchObject({ status: 400 });

    expect(sent.map((request) => request.method)).toEqual(['POST', 'PUT']);
  });

  it('fails the information of a video the host does not have', async () => {
    const vimeo = TestBed.inject(VimeoService);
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
