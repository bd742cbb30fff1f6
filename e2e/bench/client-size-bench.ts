// Figures of what a first visit downloads, from the local build as the local backend serves it: the JavaScript
// the login page imports statically (read from the emitted files, compressed here), and the bytes that really
// cross the wire, headers included, for a first visit of /login (signed out), /home and an image item (signed
// in) at desktop and phone sizes until the network is idle, nobody acting on the page; of that JavaScript, what was
// asked for before the first contentful paint, and what carries the accounts or database SDK (which a first screen
// should do without). Reports; fails nothing.
// Usage: npm run -w e2e bench -- client-size   (SANOVIRA_CLIENT_BUILD=<folder>/browser measures another build;
// SANOVIRA_COMPARE_BUILD=<folder>/browser also measures that one, run for run in turn with the current one;
// DEBUG_BENCH=1 lists every script of each visit with its size)
import { dirname } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend, type DemoBackend } from '../helpers/demo-backend.ts';
// @ts-expect-error: a plain script of the client workspace, without type declarations
import { loginPageFirstDownload } from '@sanovira/common/first-download.mjs';
import { comparedBuilds } from './compared-builds.ts';

const BUDGET = 200 * 1024;
const RUNS = 3;
const SIZES = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
} as const;
const VISITS = {
  '/login': { signedIn: false, drawn: 'page-login main > *', address: () => '/login' },
  '/home': { signedIn: true, drawn: 'page-home [data-test="item-card"]', address: () => '/home' },
  'an item': { signedIn: true, drawn: 'page-item-detail img.single-image', address: (demo: DemoBackend) => `/item/${demo.itemOf.image}` },
} as const;
// What only the accounts SDK's code names (its service), and only the database SDK's (its emulator setting).
const SDK_MARKS = ['identitytoolkit', 'FIREBASE_DATABASE_EMULATOR_HOST'];

interface Wire {
  scripts: number;
  scriptBytes: number;
  /** The scripts' bodies alone, as compressed on the wire. */
  scriptBodies: number;
  /** The scripts asked for before the first contentful paint, headers and body. */
  paintScripts: number;
  paintBytes: number;
  /** The scripts carrying SDK code, headers and body. */
  sdkScripts: number;
  sdkBytes: number;
  files: number;
  bytes: number;
  encodings: Set<string>;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** What one first visit of a page fetches until the network is idle, as bytes received (headers and body). */
async function firstVisit(browser: Browser, demo: DemoBackend, size: keyof typeof SIZES, path: keyof typeof VISITS): Promise<Wire> {
  const context = await browser.newContext({ ...SIZES[size], baseURL: demo.site, locale: 'en-US' });
  const page = await context.newPage();
  if (VISITS[path].signedIn) await signIn(page, demo.accounts[0]);
  const measured: Promise<{ url: string; script: boolean; sdk: boolean; bytes: number; body: number; encoding?: string } | undefined>[] = [];
  page.on('requestfinished', (request) => measured.push((async () => {
    const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
    if (process.env['DEBUG_BENCH']) {
      console.log(`  ${path} ${size} ${request.resourceType().padEnd(6)} ${String(sizes.responseHeadersSize).padStart(4)}`
        + ` + ${String(sizes.responseBodySize).padStart(6)}  ${request.url().replace(demo.site, '').slice(0, 100)}`);
    }
    const script = request.resourceType() === 'script';
    const text = script ? await response?.text().catch(() => '') ?? '' : '';
    return {
      url: request.url(),
      script,
      sdk: SDK_MARKS.some((mark) => text.includes(mark)),
      bytes: sizes.responseHeadersSize + sizes.responseBodySize,
      body: sizes.responseBodySize,
      encoding: (await response?.allHeaders())?.['content-encoding'],
    };
  })().catch(() => undefined)));
  await page.goto(VISITS[path].address(demo));
  await page.locator(`${VISITS[path].drawn} >> visible=true`).first().waitFor();
  // Some page keeps one request open for long (a live read): quiet enough counts.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => console.log(`  ${path} ${size}: network still busy after 10 s`));
  const fetched = (await Promise.all(measured)).filter((entry) => entry !== undefined);
  const beforePaint = new Set(await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return performance.getEntriesByType('resource').filter((entry) => entry.startTime < paint).map((entry) => entry.name);
  }));
  await context.close();
  const wire: Wire = {
    scripts: 0, scriptBytes: 0, scriptBodies: 0, paintScripts: 0, paintBytes: 0, sdkScripts: 0, sdkBytes: 0, files: 0, bytes: 0, encodings: new Set(),
  };
  for (const { url, script, sdk, bytes, body, encoding } of fetched) {
    wire.files++;
    wire.bytes += bytes;
    if (script) {
      wire.scripts++;
      wire.scriptBytes += bytes;
      wire.scriptBodies += body;
      wire.encodings.add(encoding ?? 'none');
      if (beforePaint.has(url)) {
        wire.paintScripts++;
        wire.paintBytes += bytes;
      }
      if (sdk) {
        wire.sdkScripts++;
        wire.sdkBytes += bytes;
      }
    }
  }
  return wire;
}

export async function run(): Promise<void> {
  const builds = comparedBuilds();
  const demos: DemoBackend[] = [];
  for (const build of builds) {
    console.log(`build${build.label ? ` ${build.label}` : ''}: ${build.dir}`);
    const statics = loginPageFirstDownload(dirname(build.dir)) as { files: number; raw: number; gzip: number; brotli: number };
    console.log(`  login page, static imports: ${statics.files} JavaScript files, ${kB(statics.raw)} raw, ${kB(statics.gzip)} gzip, ${kB(statics.brotli)} brotli`);
    demos.push(await startDemoBackend(build.dir));
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const path of Object.keys(VISITS) as (keyof typeof VISITS)[]) {
      for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
        const runs: Wire[][] = builds.map(() => []);
        for (let index = 0; index < RUNS; index++) {
          for (const [which, demo] of demos.entries()) runs[which].push(await firstVisit(browser, demo, size, path));
        }
        for (const [which, build] of builds.entries()) {
          const mine = runs[which];
          const scriptBytes = median(mine.map((wire) => wire.scriptBytes));
          const over = path === '/login' && scriptBytes > BUDGET ? ', OVER' : '';
          console.log(`${path}, ${size}${build.label ? ` (${build.label})` : ''}, on the wire (median of ${RUNS}): `
            + `JavaScript ${kB(scriptBytes)} in ${mine[0].scripts} files`
            + ` (bodies ${kB(median(mine.map((wire) => wire.scriptBodies)))})`
            + ` (${[...mine[0].encodings].join(', ')})${path === '/login' ? ` (budget ${kB(BUDGET)}${over})` : ''},`
            + ` asked for before the first paint ${kB(median(mine.map((wire) => wire.paintBytes)))} in ${mine[0].paintScripts} files,`
            + ` of which SDK code ${kB(median(mine.map((wire) => wire.sdkBytes)))} in ${mine[0].sdkScripts} files,`
            + ` everything ${kB(median(mine.map((wire) => wire.bytes)))} in ${mine[0].files} files`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const demo of demos) await demo.stop();
  }
}
