// Figures of the JavaScript a first visit to the login page downloads, compressed, from the production build:
// what the emitted scripts import statically, and what Chromium really fetches at desktop and phone sizes until
// the page's content is drawn and until the network is idle (deferred blocks that load at once count there).
// Reports; fails nothing.
// Usage: npm run bench -- client-size
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../e2e/helpers/chromium-path.ts';
import { startTestBackend } from '../src/testing/test-backend.ts';
// @ts-expect-error: a plain script of the client workspace, without type declarations
import { loginPageFirstDownload } from '../../app/scripts/initial-js-size.mjs';

const APP = resolve(import.meta.dirname, '../../app');
// Where scripts/deployment-settings.mjs writes the checked production settings.
const SETTINGS = join(APP, 'src/environments/deployment-settings.build.json');
const BUDGET = 200 * 1024;
const SIZES = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
} as const;

interface Download {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const line = (label: string, { files, raw, gzip, brotli }: Download) =>
  `${label}: ${files} JavaScript files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli`;
// The budget is for what a browser fetches: the static figure leaves out deferred blocks that load at once.
const budgeted = (label: string, download: Download) =>
  `${line(label, download)} (budget ${kB(BUDGET)} gzip${download.gzip > BUDGET ? ', OVER' : ''})`;

/**
 * Builds the production client into `outputPath` with the checked settings of the last deployment build; where
 * there are none, with the example's shape and stand-in values, removed afterwards so no deployment uses them.
 */
function buildProduction(outputPath: string): void {
  const standIn = !existsSync(SETTINGS);
  if (standIn) writeFileSync(SETTINGS, standInSettings());
  try {
    // The same build as app/package.json's "build" script, chunk optimisation included.
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', outputPath], {
      cwd: APP, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
  } finally {
    if (standIn) rmSync(SETTINGS, { force: true });
  }
}

/** The example settings with every placeholder filled in and the optional entries left out. */
function standInSettings(): string {
  const example = readFileSync(join(APP, 'src/environments/deployment-settings.example.json'), 'utf8');
  const settings = JSON.parse(example, (_key, value: unknown) =>
    typeof value === 'string' && value.includes('leave out') ? undefined : value) as object;
  return JSON.stringify(settings).replace(/<[^>]*>/g, 'bench');
}

/** What the page shows once drawn: the welcome panel (desktop) or the sign-in form (phone). */
const CONTENT = 'page-login main > *';

/**
 * The scripts a first visit to /login fetches at one size: those that arrived before the page's content was
 * drawn, and all of them once the network is idle (what loads when the browser is idle counts there).
 */
async function fetchedAtFirstVisit(browser: Browser, origin: string, size: keyof typeof SIZES): Promise<Record<'drawn' | 'idle', Download>> {
  const context = await browser.newContext({ ...SIZES[size], baseURL: origin, locale: 'en-US' });
  const page = await context.newPage();
  const scripts: { body: Promise<Buffer>; beforeContent: boolean }[] = [];
  let drawn = false;
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.ok()) scripts.push({ body: response.body(), beforeContent: !drawn });
  });
  await page.goto('/login');
  await page.locator(CONTENT).first().waitFor();
  drawn = true;
  await page.waitForLoadState('networkidle');
  const bodies = await Promise.all(scripts.map(async ({ body, beforeContent }) => ({ bytes: await body, beforeContent })));
  await context.close();
  return { drawn: sizes(bodies.filter(({ beforeContent }) => beforeContent).map(({ bytes }) => bytes)), idle: sizes(bodies.map(({ bytes }) => bytes)) };
}

function sizes(bodies: Buffer[]): Download {
  const download = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const body of bodies) {
    download.files++;
    download.raw += body.length;
    download.gzip += gzipSync(body, { level: 9 }).length;
    download.brotli += brotliCompressSync(body).length;
  }
  return download;
}

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'sanovira-client-size-'));
  try {
    buildProduction(dist);
    console.log(line('login page, static imports', loginPageFirstDownload(dist) as Download));
    const backend = await startTestBackend({ clientDir: join(dist, 'browser') });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
        const { drawn, idle } = await fetchedAtFirstVisit(browser, backend.origin, size);
        console.log(budgeted(`login page, ${size}, fetched until its content is drawn`, drawn));
        console.log(budgeted(`login page, ${size}, fetched until the network is idle`, idle));
      }
    } finally {
      await browser.close();
      await backend.stop();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
