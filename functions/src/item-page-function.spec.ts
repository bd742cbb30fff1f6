/*
 * Drives the item page handler with plain request and response objects, while the page it fetches
 * comes over real HTTP. The first group uses a local backend that serves a built index.html and
 * stores the items; it checks the tags put into the page and which paths lead to a database
 * lookup. The second group puts a small server of its own in the site's place, whose page and
 * availability the test changes, to check how long a fetched copy is used. The backend and the
 * list of looked-up keys are shared by the tests, so they depend on the setup hook and on clearing
 * that list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { itemPageServer, type ItemPageDeps, type ItemPageRequest } from './item-page-function.ts';
import { PHONE_COPY_MEDIA } from '@sanovira/common/display-copy.ts';

/**
 * Carries a generic title and description, which an item's own must replace, and a script tag that
 * must survive unchanged.
 */
const INDEX = '<!doctype html><html><head><title>Sanovira</title><meta name="description" content="Generic">'
  + '<script src="/main-AB12CD34.js" type="module"></script></head><body><app-root></app-root></body></html>';
const HEADERS = { 'Content-Security-Policy': "default-src 'self'", 'Cache-Control': 'no-cache' };

const build = mkdtempSync(join(tmpdir(), 'sanovira-site-'));
let server: TestBackend;
/**
 * Keys the handler asked the database for, in order; a test that reads it empties it first.
 */
const asked: string[] = [];

beforeAll(async () => {
  // The local backend stands in for the site (its index.html over HTTP) and for the database holding the items.
  writeFileSync(join(build, 'index.html'), INDEX);
  // Started after index.html is written, as this folder is the one it serves.
  server = await startTestBackend({ clientDir: build });
});
afterAll(async () => {
  await server.stop();
  // Removed after the server has stopped, since the server serves files from this folder.
  rmSync(build, { recursive: true, force: true });
});

/**
 * Reads the server's address when called, so it can be used only from hooks and tests, once the
 * backend is running.
 */
function deps(overrides: Partial<ItemPageDeps> = {}): ItemPageDeps {
  return {
    siteOrigin: server.origin,
    headers: HEADERS,
    async readItem(key) {
      asked.push(key);
      const item = server.backend.database.read(`items/${key}`);
      return item !== null && typeof item === 'object' ? item : null;
    },
    ...overrides,
  };
}

/** Runs a handler on one request; answers what it sent back. */
async function call(serve: ReturnType<typeof itemPageServer>, request: Partial<ItemPageRequest>) {
  const sent = { status: 0, headers: {} as Record<string, string>, body: '' };
  // The setters return the response itself because handlers may chain them, as in
  // status(405).set(name, value).send(body).
  const response = {
    status(code: number) { sent.status = code; return response; },
    // Names are stored in lower case, as header names are case-insensitive; expectations must use
    // lower case too.
    set(name: string, value: string) { sent.headers[name.toLowerCase()] = value; return response; },
    send(body: string) { sent.body = body; },
  };
  await serve({ method: 'GET', path: '/', ...request }, response);
  return sent;
}

describe('itemPages', () => {
  let serve: ReturnType<typeof itemPageServer>;
  // Built in a hook and not in the describe body, which runs before the backend has an address.
  // The tests of this group share this one handler.
  beforeAll(() => { serve = itemPageServer(deps()); });

  it('serves the site\'s page with the item\'s title and preview, escaped, under the site\'s headers', async () => {
    const key = server.backend.database.push('items', {
      title: 'Knee "effusion" <script>', description: 'Ultrasound & more', type: 'image', ownerId: 'u1', createdAt: 1,
      url: 'https://firebasestorage.googleapis.com/v0/b/b/o/content%2Fimage%2F1.jpg?alt=media&token=t',
      thumbUrl: 'https://firebasestorage.googleapis.com/v0/b/b/o/content%2Fimage%2Fthumb_1.jpg?alt=media&token=t',
    });
    const sent = await call(serve, { path: `/item/${key}` });
    expect(sent.status).toBe(200);
    expect(sent.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache',
      'content-security-policy': "default-src 'self'" });
    expect(sent.body).toContain('<title>Knee &quot;effusion&quot; &lt;script&gt; · Sanovira</title>');
    expect(sent.body).toContain('<meta property="og:title" content="Knee &quot;effusion&quot; &lt;script&gt;">');
    expect(sent.body).toContain('<meta name="description" content="Ultrasound &amp; more">');
    expect(sent.body).toContain(`<meta property="og:url" content="${server.origin}/item/${key}">`);
    // The address's "&" becomes "&amp;" because it stands inside an attribute; a browser reads it
    // back as "&".
    expect(sent.body).toContain('<meta property="og:image" content="https://firebasestorage.googleapis.com/v0/b/b/o/content%2Fimage%2Fthumb_1.jpg?alt=media&amp;token=t">');
    // The page draws the picture's phone copy in its box on a phone's screen, its display copy elsewhere.
    expect(sent.body).toContain(`<link rel="preload" as="image" href="https://firebasestorage.googleapis.com/v0/b/b/o/content%2Fimage%2Fphone_1.jpg?alt=media&amp;token=t" media="${PHONE_COPY_MEDIA}" fetchpriority="high">`);
    // The media query is the exact negation of the phone copy's, so a given screen preloads one of
    // the two pictures, not both.
    expect(sent.body).toContain(`<link rel="preload" as="image" href="https://firebasestorage.googleapis.com/v0/b/b/o/content%2Fimage%2Fdisplay_1.jpg?alt=media&amp;token=t" media="not (${PHONE_COPY_MEDIA})" fetchpriority="high">`);
    // An unescaped title inside a content attribute would end in this text. The page's own script
    // tag does not match, as it goes on with a src.
    expect(sent.body).not.toContain('<script>"');
    // The rest of the built page, its script included, is as the site serves it.
    expect(sent.body).toContain('<script src="/main-AB12CD34.js" type="module"></script>');
    expect(sent.body).toMatch(/<\/head><body><app-root><\/app-root><\/body><\/html>$/);
  });

  it('leaves a graphic item\'s picture out of the preview', async () => {
    const key = server.backend.database.push('items', {
      title: 'Open fracture', type: 'image', ownerId: 'u1', createdAt: 2, graphic: true,
      thumbUrl: 'https://firebasestorage.googleapis.com/v0/b/b/o/thumb_2.jpg',
    });
    // The trailing slash is deliberate: the item is still found, unlike with the deeper path
    // tested below.
    const sent = await call(serve, { path: `/item/${key}/` });
    expect(sent.body).toContain('<meta property="og:title" content="Open fracture">');
    expect(sent.body).toContain('<meta name="twitter:card" content="summary">');
    expect(sent.body).not.toContain('og:image');
    // Looks for the file name as well, so the picture may not turn up under any other tag either.
    expect(sent.body).not.toContain('thumb_2');
  });

  it.each([
    ['an unknown item', '/item/-NoSuchItem', true],
    ['a key with a dot', '/item/a.b', false],
    ['an encoded path', '/item/%2e%2e', false],
    ['a deeper path', '/item/-Nabc/comments', false],
    ['a key of database syntax', '/item/a$b[0]', false],
    ['no key', '/item/', false],
  ])('serves the page as built for %s, looking up only well-formed keys', async (_label, path, looked) => {
    // Emptied in place, because readItem holds on to this same array and earlier tests have filled
    // it.
    asked.length = 0;
    const sent = await call(serve, { path });
    // Equality with the whole page shows that no tag was added or replaced; a malformed key is
    // answered with 200 as well, not with an error.
    expect([sent.status, sent.body]).toEqual([200, INDEX]);
    // Only the unknown item has a well-formed key, so it alone reaches the database, which has no
    // record for it.
    expect(asked.length > 0).toBe(looked);
  });

  it('still serves the page when the item cannot be read, and refuses other methods', async () => {
    // A handler of its own, so the failing read does not affect the shared one.
    const failing = itemPageServer(deps({ async readItem() { throw new Error('database unreachable'); } }));
    expect(await call(failing, { path: '/item/-Nabc' })).toMatchObject({ status: 200, body: INDEX });
    expect(await call(serve, { method: 'POST', path: '/item/-Nabc' })).toMatchObject({ status: 405, headers: { allow: 'GET, HEAD' } });
  });
});

describe('itemPages\' copy of the site\'s page', () => {
  // Both variables are read at each request, so the test can publish a new page or take the site
  // down between two calls.
  let page = 'first release';
  let up = true;
  const site = createServer((request, response) => {
    // Being down is played by a 503 answer while the server keeps listening; it is not a refused
    // connection.
    if (!up || request.url !== '/index.html') return void response.writeHead(up ? 404 : 503).end();
    response.writeHead(200, { 'content-type': 'text/html' }).end(page);
  });
  let origin = '';
  beforeAll(async () => {
    // Port 0 lets the system choose a free one, which is known only once listening has begun.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

  it('is reused only for a short time, kept while the site is out of reach, and missing without any copy', async () => {
    // A lifetime of 200 ms against waits of 250 ms: each wait outlasts the copy, while two calls
    // in a row fall within it.
    const briefly = itemPageServer(deps({ siteOrigin: origin, pageTtlMs: 200 }));
    expect((await call(briefly, { path: '/item/-N1' })).body).toBe('first release');
    page = 'second release';
    // The site already has the second release, so the old text proves that the copy was used. No
    // item is stored under this key, so the page comes back without tags.
    expect((await call(briefly, { path: '/item/-N1' })).body).toBe('first release');
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect((await call(briefly, { path: '/item/-N1' })).body).toBe('second release');

    up = false;
    await new Promise((resolve) => setTimeout(resolve, 250));
    // The copy has expired and fetching a new one fails, so the handler falls back on the last
    // page it got.
    expect((await call(briefly, { path: '/item/-N1' })).body).toBe('second release');
    // A new handler starts without a copy, which shows that the copy belongs to each handler and
    // is not shared between them.
    expect(await call(itemPageServer(deps({ siteOrigin: origin })), { path: '/item/-N1' })).toMatchObject({ status: 502 });
  });
});
