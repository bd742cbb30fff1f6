import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
// @ts-expect-error: a plain script of the client workspace, without type declarations
import { precompress } from '@sanovira/common/precompress.mjs';
import { PHONE_COPY_MEDIA } from '@sanovira/common/display-copy.ts';
import { acceptedEncodings } from './content-encoding.ts';

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and decode the answer). */
type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });
}

const BIG_SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, index) => `word${index % 50}`))};\n`;

describe('client site', () => {
  const build = mkdtempSync(join(tmpdir(), 'sanovira-client-'));
  let server: TestBackend;

  beforeAll(async () => {
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<!doctype html><title>Sanovira</title>');
    writeFileSync(join(build, 'main-AB12CD34.js'), 'console.log(1)');
    writeFileSync(join(build, 'chunk-B-MEoSHe.js'), 'console.log(2)');
    writeFileSync(join(build, 'assets', 'version.json'), '{"version":"1.0.6"}');
    writeFileSync(join(build, 'chunk-BIGTEXT0.js'), BIG_SCRIPT);
    writeFileSync(join(build, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(build, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(build, 'worker-QW12ER34.js'), 'onmessage = () => undefined;');
    precompress(build);
    server = await startTestBackend({ clientDir: build });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(build, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'no-cache', '<title>Sanovira</title>'],
    ['/home', 200, 'text/html', 'no-cache', '<title>Sanovira</title>'],
    ['/item/-Nabc?x=1', 200, 'text/html', 'no-cache', '<title>Sanovira</title>'],
    ['/main-AB12CD34.js', 200, 'text/javascript', 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/chunk-B-MEoSHe.js', 200, 'text/javascript', 'public, max-age=31536000, immutable', 'console.log(2)'],
    ['/assets/version.json?timestamp=1', 200, 'application/json', 'no-cache', '"1.0.6"'],
  ])('GET %s answers %i %s', async (path, status, type, cache, body) => {
    const response = await fetch(server.origin + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toContain(body);
  });

  it.each(['/assets/missing.png', '/v0/b/x/o/nothing', '/_analytics/nothing', '/..%2f..%2f..%2fetc%2fpasswd', '/%E0%A4%A'])(
    'GET %s is not answered with the page',
    async (path) => {
      const response = await fetch(server.origin + path);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain('<title>Sanovira</title>');
    },
  );

  it('allows only its own origin and the database socket of the same host', async () => {
    const policy = (await fetch(`${server.origin}/`)).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`ws://127.0.0.1:${server.port}`);
    expect(policy).not.toContain('*');
  });

  it.each([
    ['/', true],
    ['/item/-Nabc', true],
    ['/assets/icon.svg', true],
    ['/worker-QW12ER34.js', true],
    ['/main-AB12CD34.js', false],
    ['/chunk-B-MEoSHe.js', false],
    ['/assets/version.json', false],
    ['/assets/logo.png', false],
  ])('GET %s carries the content security policy: %s', async (path, carried) => {
    const { status, headers } = await rawGet(server.origin + path, { 'accept-encoding': 'br' });
    expect(status).toBe(200);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy'] !== undefined).toBe(carried);
  });

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await fetch(`${server.origin}/main-AB12CD34.js`);
    const again = await fetch(`${server.origin}/main-AB12CD34.js`, { headers: { 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['a longer content', 'console.log("rebuilt")'],
    ['a content of the same length', 'console.log(3)'],
  ])('serves a file rebuilt in place with %s anew', async (_, content) => {
    const file = join(build, 'chunk-RE6UILT0.js');
    writeFileSync(file, 'console.log(2)');
    utimesSync(file, new Date(1_700_000_000_000), new Date(1_700_000_000_000));
    expect(await (await fetch(`${server.origin}/chunk-RE6UILT0.js`)).text()).toBe('console.log(2)');
    writeFileSync(file, content);
    expect(await (await fetch(`${server.origin}/chunk-RE6UILT0.js`)).text()).toBe(content);
  });

  it('serves an item page with the item\'s title and link preview, the text escaped, for programs that do not run it', async () => {
    writeFileSync(join(build, 'index.html'),
      '<!doctype html><html><head><title>Sanovira</title><meta name="description" content="Generic"></head><body></body></html>');
    const key = server.backend.database.push('items', {
      title: 'Knee "effusion" <b>', description: `Ultrasound & more. ${'Words. '.repeat(40)}`, type: 'pdf', ownerId: 'u1', createdAt: 1,
    });
    const page = await (await fetch(`${server.origin}/item/${key}?from=chat`)).text();
    expect(page).toContain('<title>Knee &quot;effusion&quot; &lt;b&gt; · Sanovira</title>');
    expect(page).toContain('<meta property="og:title" content="Knee &quot;effusion&quot; &lt;b&gt;">');
    expect(page).toMatch(/<meta name="description" content="Ultrasound &amp; more\. Words\.[^"]*…">/);
    expect(page).toContain(`<meta property="og:url" content="${server.origin}/item/${key}">`);
    expect(page).toContain(`<meta property="og:image" content="${server.origin}/assets/img/pdf-icon.png">`);
    expect(page).not.toContain('Generic');
    // A graphic item's picture stays out of the preview anyone the link reaches sees.
    const graphic = server.backend.database.push('items', {
      title: 'Open fracture', description: 'Before reduction', type: 'image', ownerId: 'u1', createdAt: 2, graphic: true,
      thumbUrl: `${server.origin}/v0/b/b/o/content%2Fimage%2Fthumb_1.jpg?alt=media&token=t`,
    });
    const graphicPage = await (await fetch(`${server.origin}/item/${graphic}`)).text();
    expect(graphicPage).toContain('<meta property="og:title" content="Open fracture">');
    expect(graphicPage).not.toContain('og:image');
    expect(graphicPage).toContain('<meta name="twitter:card" content="summary">');
    // Any other address, an unknown item included, gets the page as built.
    for (const address of ['/item/-NoSuchItem', '/home']) {
      expect(await (await fetch(server.origin + address)).text()).toContain('<title>Sanovira</title>');
    }
  });

  it('lists the first scripts, reads and picture of a hinted page in the page it serves', async () => {
    const main = '<script src="main-AB12CD34.js" type="module"></script>';
    writeFileSync(join(build, 'index.html'), `<!doctype html><html><head><title>Sanovira</title></head><body>${main}</body></html>`);
    writeFileSync(join(build, 'first-screen-chunks.json'), JSON.stringify({
      home: ['chunk-HOME0001.js', 'chunk-SHARED01.js', '../elsewhere.js', '"><script>'],
      item: ['chunk-ITEM0001.js'],
    }));
    const preloads = (page: string) => [...page.matchAll(/<link rel="(modulepreload|preload)"[^>]*>/g)].map((link) => link[0]);
    try {
      // The home page's first list: the four newest, two of them by one owner, one by an owner that names no key.
      const older = ['u2', 'u1', 'a/b'].map((ownerId, index) => server.backend.database.push('items', { title: `Older ${index}`, type: 'pdf', ownerId, createdAt: 5 + index }));
      const newest = server.backend.database.push('items', { title: 'Newest', type: 'video', ownerId: 'u1', createdAt: 10, thumbUrl: `${server.origin}/newest.jpg` });
      server.backend.database.push('items', { title: 'Oldest', type: 'pdf', ownerId: 'u3', createdAt: 1 });
      const home = await rawGet(`${server.origin}/home`, { 'accept-encoding': 'br' });
      expect(home.headers['content-encoding']).toBe('br');
      expect(home.headers['vary']).toBe('accept-encoding');
      const homePage = brotliDecompressSync(home.body).toString();
      const likes = (key: string) => `<link rel="preload" as="fetch" href="/likes.json?ns=sanovira-local&amp;orderBy=%22itemId%22&amp;equalTo=%22${key}%22" crossorigin>`;
      // The list and the newest item's thumbnail (its largest paint) first; the cards' owners and likes after the scripts.
      expect(homePage).toContain(`${main}<link rel="modulepreload" href="chunk-HOME0001.js"><link rel="modulepreload" href="chunk-SHARED01.js"><link rel="preload" as="fetch" href="/publicUsers/u1.json`);
      expect(preloads(homePage)).toEqual([
        '<link rel="preload" as="fetch" href="/items.json?ns=sanovira-local&amp;orderBy=%22createdAt%22&amp;limitToLast=4" crossorigin>',
        `<link rel="preload" as="image" href="${server.origin}/newest.jpg" fetchpriority="high">`,
        '<link rel="modulepreload" href="chunk-HOME0001.js">', '<link rel="modulepreload" href="chunk-SHARED01.js">',
        '<link rel="preload" as="fetch" href="/publicUsers/u1.json?ns=sanovira-local" crossorigin>',
        '<link rel="preload" as="fetch" href="/publicUsers/u2.json?ns=sanovira-local" crossorigin>',
        likes(newest), likes(older[2]), likes(older[1]), likes(older[0]),
      ]);
      // The dictionary of the browser's first language, when the build has it.
      mkdirSync(join(build, 'assets', 'i18n'), { recursive: true });
      writeFileSync(join(build, 'assets', 'i18n', 'es.json'), '{}');
      const dictionaries = await Promise.all(['es-ES,es;q=0.9,en;q=0.8', 'fr-FR,es;q=0.5'].map(async (language) =>
        preloads(await (await fetch(`${server.origin}/home`, { headers: { 'accept-language': language } })).text()).filter((link) => link.includes('i18n'))));
      expect(dictionaries).toEqual([['<link rel="preload" as="fetch" href="assets/i18n/es.json" crossorigin>'], []]);
      const picture = server.backend.database.push('items', {
        title: 'Chest film', type: 'image', ownerId: 'u1', createdAt: 0, url: `${server.origin}/v0/b/b/o/content%2Fimage%2F1.png?alt=media&token=t`,
        thumbUrl: `${server.origin}/v0/b/b/o/content%2Fimage%2Fthumb_1.png?alt=media&token=t`,
      });
      const graphic = server.backend.database.push('items', {
        title: 'Open wound', type: 'image', ownerId: 'u1', createdAt: 0, graphic: true, thumbUrl: `${server.origin}/v0/b/b/o/thumb_2.png`,
      });
      const series = server.backend.database.push('items', { title: 'Knee series', type: 'images', ownerId: 'u1', createdAt: 0, thumbUrl: `${server.origin}/t.png` });
      const [itemPage, graphicPage, seriesPage, unknownPage, loginPage] = await Promise.all(
        [`/item/${picture}`, `/item/${graphic}`, `/item/${series}`, '/item/-NoSuchItem', '/login'].map(async (path) => (await fetch(server.origin + path)).text()));
      expect(preloads(itemPage)).toEqual([
        `<link rel="preload" as="image" href="${server.origin}/v0/b/b/o/content%2Fimage%2Fphone_1.png?alt=media&amp;token=t" media="${PHONE_COPY_MEDIA}" fetchpriority="high">`,
        `<link rel="preload" as="image" href="${server.origin}/v0/b/b/o/content%2Fimage%2Fdisplay_1.png?alt=media&amp;token=t" media="not (${PHONE_COPY_MEDIA})" fetchpriority="high">`,
        `<link rel="preload" as="fetch" href="/items/${picture}.json?ns=sanovira-local" crossorigin>`,
        '<link rel="preload" as="fetch" href="/publicUsers/u1.json?ns=sanovira-local" crossorigin>',
        `<link rel="preload" as="fetch" href="/likes.json?ns=sanovira-local&amp;orderBy=%22itemId%22&amp;equalTo=%22${picture}%22" crossorigin>`,
        '<link rel="modulepreload" href="chunk-ITEM0001.js">',
      ]);
      // Keys and owners are user data: they reach the page encoded as the client addresses them, then escaped.
      const oddKey = 'k"><b>&\'%é';
      server.backend.database.write(`items/${oddKey}`, { title: 'Odd', type: 'video', ownerId: 'o"<&\'', createdAt: 0 });
      server.backend.database.write('items/badowner', { title: 'Bad owner', type: 'video', ownerId: 'a/b', createdAt: 0 });
      const [oddPage, badOwnerPage] = await Promise.all([`/item/${encodeURIComponent(oddKey)}`, '/item/badowner']
        .map(async (path) => preloads(await (await fetch(server.origin + path)).text()).filter((link) => link.includes('as="fetch"'))));
      expect(oddPage).toEqual([
        '<link rel="preload" as="fetch" href="/items/k%22%3E%3Cb%3E%26&#39;%25%C3%A9.json?ns=sanovira-local" crossorigin>',
        '<link rel="preload" as="fetch" href="/publicUsers/o%22%3C%26&#39;.json?ns=sanovira-local" crossorigin>',
        '<link rel="preload" as="fetch" href="/likes.json?ns=sanovira-local&amp;orderBy=%22itemId%22&amp;equalTo=%22k%5C%22%3E%3Cb%3E%26%27%25%C3%A9%22" crossorigin>',
      ]);
      // An owner that is no single database key names no read.
      expect(badOwnerPage.some((link) => link.includes('publicUsers'))).toBe(false);
      expect(itemPage).toContain('<meta property="og:title" content="Chest film">');
      // A graphic picture stays out of the page as served; so does the home page's newest, once it is graphic.
      const scriptsOnly = (links: string[]) => links.filter((link) => !link.includes('as="fetch"'));
      expect(scriptsOnly(preloads(graphicPage))).toEqual(['<link rel="modulepreload" href="chunk-ITEM0001.js">']);
      server.backend.database.push('items', { title: 'Burn', type: 'image', ownerId: 'u1', createdAt: 11, graphic: true, thumbUrl: `${server.origin}/burn.jpg` });
      expect(preloads(await (await fetch(`${server.origin}/home`)).text())).not.toContainEqual(expect.stringContaining('burn.jpg'));
      expect(scriptsOnly(preloads(seriesPage))).toEqual(['<link rel="modulepreload" href="chunk-ITEM0001.js">']);
      expect(preloads(unknownPage)).toEqual(['<link rel="modulepreload" href="chunk-ITEM0001.js">']);
      expect(preloads(loginPage)).toEqual([]);
    } finally {
      rmSync(join(build, 'first-screen-chunks.json'));
    }
  });

  it('says in plain text that the client is not built', async () => {
    const empty = await startTestBackend({ clientDir: join(build, 'nothing-here') });
    try {
      const response = await fetch(`${empty.origin}/`);
      expect(response.headers.get('content-type')).toContain('text/plain');
      expect(await response.text()).toContain('not built');
    } finally {
      await empty.stop();
    }
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.8', 'br', brotliDecompressSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding "%s" with %s, the right length and Vary', async (accept, encoding, decode) => {
    const { status, headers, body } = await rawGet(`${server.origin}/chunk-BIGTEXT0.js`, accept ? { 'accept-encoding': accept } : {});
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['vary']).toBe('accept-encoding');
    expect(headers['content-type']).toContain('text/javascript');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(body).toString()).toBe(BIG_SCRIPT);
    if (encoding) expect(body.length).toBeLessThan(BIG_SCRIPT.length / 4);
  });

  it('keeps the copies apart in validators, and sends pictures and small files as they are', async () => {
    const brotli = await rawGet(`${server.origin}/chunk-BIGTEXT0.js`, { 'accept-encoding': 'br' });
    const plain = await rawGet(`${server.origin}/chunk-BIGTEXT0.js`, {});
    expect(brotli.headers['etag']).not.toBe(plain.headers['etag']);
    const again = await rawGet(`${server.origin}/chunk-BIGTEXT0.js`, { 'accept-encoding': 'gzip', 'if-none-match': String(brotli.headers['etag']) });
    expect(again.status).toBe(200);
    expect(again.headers['content-encoding']).toBe('gzip');
    for (const path of ['/assets/logo.png', '/main-AB12CD34.js']) {
      const { headers } = await rawGet(server.origin + path, { 'accept-encoding': 'br, gzip' });
      expect(headers['content-encoding']).toBeUndefined();
      expect(headers['vary']).toBeUndefined();
    }
  });
});

describe('accepted encodings', () => {
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['GZIP;q=1, BR;q=0.1', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['gzip;q=0, *', ['br']],
    ['deflate', []],
    [undefined, []],
  ])('%s allows %j', (header, names) => {
    expect(acceptedEncodings(header).map(({ name }) => name)).toEqual(names);
  });
});
