// Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) against the local build on the demo
// data: /login signed out, /home and an item page signed in, each run 3 times; reports the median of each
// category score and of the page's layout shift and largest paint. Reports; fails nothing.
// Usage: npm run bench -- lighthouse   (SANOVIRA_CLIENT_BUILD=<folder>/browser measures another build)
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend, type DemoBackend } from '../helpers/demo-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const PAGES = [
  { name: '/login', signedIn: false, path: () => '/login' },
  { name: '/home', signedIn: true, path: () => '/home' },
  { name: 'an item', signedIn: true, path: (demo: DemoBackend) => `/item/${demo.itemOf.image}` },
] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  cls: number;
  lcpMs: number;
  failing: string[];
}

export async function run(): Promise<void> {
  console.log(`build: ${CLIENT_BUILD}`);
  const demo = await startDemoBackend();
  // Debian's Chromium; as root it needs --no-sandbox.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    for (const target of PAGES) {
      const runs: Run[] = [];
      for (let index = 0; index < RUNS; index++) runs.push(await audit(browser, chrome.port, demo, target));
      const scores = CATEGORIES.map((category) => `${category} ${median(runs.map((one) => one.scores[category]))}`).join(', ');
      const failing = [...new Set(runs.flatMap((one) => one.failing))];
      console.log(`${target.name}: ${scores}; CLS ${median(runs.map((one) => one.cls)).toFixed(3)}, `
        + `LCP ${(median(runs.map((one) => one.lcpMs)) / 1000).toFixed(1)} s (medians of ${RUNS})`
        + (failing.length ? `\n  below full marks: ${failing.join(', ')}` : ''));
    }
  } finally {
    await browser.close().catch(() => undefined);
    chrome.kill();
    await demo.stop();
  }
}

/** One Lighthouse run as a first visit: the browser's cache emptied, the session stored where the SDK keeps it. */
async function audit(browser: Awaited<ReturnType<typeof chromium.connectOverCDP>>, port: number, demo: DemoBackend,
  target: (typeof PAGES)[number]): Promise<Run> {
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? await context.newPage();
  await context.clearCookies();
  await page.goto(`${demo.site}/assets/version.json`);
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    for (const database of await indexedDB.databases()) if (database.name) indexedDB.deleteDatabase(database.name);
  });
  if (target.signedIn) await signIn(page, demo.accounts[0], demo.site);
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.detach();
  // The storage holds the session: Lighthouse must not empty it (it empties the cache only when told so, above).
  const result = await lighthouse(`${demo.site}${target.path(demo)}`, {
    port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(CATEGORIES.map((category) => [category, Math.round((categories[category]?.score ?? 0) * 100)])) as Run['scores'];
  const failing = CATEGORIES.flatMap((category) => (categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} (${category})`));
  return {
    scores,
    cls: Number(audits['cumulative-layout-shift']?.numericValue ?? 0),
    lcpMs: Number(audits['largest-contentful-paint']?.numericValue ?? 0),
    failing,
  };
}
