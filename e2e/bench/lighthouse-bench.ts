// Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) against the local build on the demo
// data: /login signed out, /home and an item page signed in, each run 3 times; reports the median of each
// category score and of the page's layout shift and largest paint. Reports; fails nothing.
// Usage: npm run -w e2e bench -- lighthouse   (SANOVIRA_CLIENT_BUILD=<folder>/browser measures another build;
// SANOVIRA_COMPARE_BUILD=<folder>/browser also measures that one, run for run in turn with the current one;
// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report and trace there; LIGHTHOUSE_PAGES=login,home,item picks pages)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend, type DemoBackend } from '../helpers/demo-backend.ts';
import { comparedBuilds } from './compared-builds.ts';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const PAGES = [
  { name: '/login', signedIn: false, path: () => '/login' },
  { name: '/home', signedIn: true, path: () => '/home' },
  { name: 'an item', signedIn: true, path: (demo: DemoBackend) => `/item/${demo.itemOf.image}` },
] as const;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The metrics the performance score is made of, as Lighthouse names their audits. */
const METRICS = {
  FCP: 'first-contentful-paint', LCP: 'largest-contentful-paint', TBT: 'total-blocking-time', SI: 'speed-index',
} as const;

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  cls: number;
  metricsMs: Record<keyof typeof METRICS, number>;
  failing: string[];
}

export async function run(): Promise<void> {
  const builds = comparedBuilds();
  const demos: DemoBackend[] = [];
  for (const build of builds) {
    console.log(`build${build.label ? ` ${build.label}` : ''}: ${build.dir}`);
    demos.push(await startDemoBackend(build.dir));
  }
  // Debian's Chromium; as root it needs --no-sandbox.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const reports = process.env['LIGHTHOUSE_REPORTS'];
  if (reports) mkdirSync(reports, { recursive: true });
  try {
    const picked = process.env['LIGHTHOUSE_PAGES']?.split(',');
    for (const target of PAGES.filter((one) => !picked || picked.some((name) => one.name.includes(name)))) {
      const runs: Run[][] = builds.map(() => []);
      for (let index = 0; index < RUNS; index++) {
        for (const [which, demo] of demos.entries()) {
          const report = reports && join(reports, `${builds[which].label || 'build'}-${target.name.replace(/\W+/g, '') || 'page'}-${index + 1}.json`);
          runs[which].push(await audit(browser, chrome.port, demo, target, report));
        }
      }
      for (const [which, build] of builds.entries()) {
        const mine = runs[which];
        const scores = CATEGORIES.map((category) => `${category} ${median(mine.map((one) => one.scores[category]))}`).join(', ');
        const metrics = (Object.keys(METRICS) as (keyof typeof METRICS)[])
          .map((name) => `${name} ${(median(mine.map((one) => one.metricsMs[name])) / 1000).toFixed(2)} s`).join(', ');
        const failing = [...new Set(mine.flatMap((one) => one.failing))];
        console.log(`${target.name}${build.label ? ` (${build.label})` : ''}: ${scores}; `
          + `CLS ${median(mine.map((one) => one.cls)).toFixed(3)}, ${metrics} (medians of ${RUNS}; `
          + `performance ${mine.map((one) => one.scores.performance).join(' ')})`
          + (failing.length ? `\n  below full marks: ${failing.join(', ')}` : ''));
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    chrome.kill();
    for (const demo of demos) await demo.stop();
  }
}

/** One Lighthouse run as a first visit: the browser's cache emptied, the session stored where the SDK keeps it. */
async function audit(browser: Awaited<ReturnType<typeof chromium.connectOverCDP>>, port: number, demo: DemoBackend,
  target: (typeof PAGES)[number], report?: string): Promise<Run> {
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
  if (report) {
    writeFileSync(report, JSON.stringify(result.lhr));
    // The page's trace beside it, for DevTools' performance panel: what each long task was.
    writeFileSync(report.replace(/\.json$/, '.trace.json'), JSON.stringify(result.artifacts.Trace));
  }
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(CATEGORIES.map((category) => [category, Math.round((categories[category]?.score ?? 0) * 100)])) as Run['scores'];
  const failing = CATEGORIES.flatMap((category) => (categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} (${category})`));
  return {
    scores,
    cls: Number(audits['cumulative-layout-shift']?.numericValue ?? 0),
    metricsMs: Object.fromEntries(Object.entries(METRICS)
      .map(([name, id]) => [name, Number(audits[id]?.numericValue ?? 0)])) as Run['metricsMs'],
    failing,
  };
}
