// Writes app/first-visit-modules.json: the source modules outside the main bundle that each kind of first visit
// runs, read from the chunks a browser fetches (until the network is idle) and the build's stats.json: under
// "visits" what it fetches until its first page is drawn (the app's "first-page-drawn" mark), under "later" what it
// fetches only after that. The client build merges the chunks of these visits by it
// (app/scripts/merge-first-visit-chunks.mjs). Run it again when what a first visit shows changes.
// Usage: npm run -w e2e bench -- first-visit-modules   (SANOVIRA_CLIENT_BUILD=<folder>/browser reads another build)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend } from '../helpers/demo-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';

// The app's mark (app/src/app/first-page-drawn.ts).
const FIRST_PAGE_DRAWN_MARK = 'first-page-drawn';

const SIZES = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
} as const;
// A start page's own address and the site's root, which passes through the loading page on the way.
const VISITS = [
  { name: 'login', signedIn: false, paths: () => ['/login', '/'], drawn: 'page-login main > *' },
  { name: 'home', signedIn: true, paths: () => ['/home', '/'], drawn: 'page-home [data-test="item-card"]' },
  { name: 'item', signedIn: true, paths: (item: string) => [`/item/${item}`], drawn: 'page-item-detail main' },
] as const;
const MANIFEST = resolve(import.meta.dirname, '../../app/first-visit-modules.json');

export async function run(): Promise<void> {
  console.log(`build: ${CLIENT_BUILD}`);
  const stats = JSON.parse(readFileSync(resolve(dirname(CLIENT_BUILD), 'stats.json'), 'utf8')) as
    { outputs: Record<string, { inputs: Record<string, unknown> }> };
  const demo = await startDemoBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const visits: Record<string, string[]> = {};
  const later: Record<string, string[]> = {};
  try {
    for (const visit of VISITS) {
      for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
        const scripts = new Set<string>();
        const afterDrawn = new Set<string>();
        for (const path of visit.paths(demo.itemOf.image)) {
          const context = await browser.newContext({ ...SIZES[size], baseURL: demo.site, locale: 'en-US' });
          const page = await context.newPage();
          if (visit.signedIn) await signIn(page, demo.accounts[0]);
          await page.goto(path);
          await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
          await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_PAGE_DRAWN_MARK);
          await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => console.log(`  ${path} ${size}: network still busy`));
          // Resource timings, not request events: they share the mark's clock.
          const fetched = await page.evaluate((mark) => {
            const drawn = performance.getEntriesByName(mark)[0].startTime;
            return performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
              .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), later: entry.startTime > drawn }));
          }, FIRST_PAGE_DRAWN_MARK);
          for (const { file, later } of fetched) if (file.startsWith('chunk-')) (later ? afterDrawn : scripts).add(file);
          await context.close();
        }
        const modulesOf = (files: Set<string>) => new Set([...files].flatMap((file) => Object.keys(stats.outputs[file]?.inputs ?? {})));
        const first = modulesOf(scripts);
        const name = `${visit.name}-${size}`;
        visits[name] = [...first].sort();
        later[name] = [...modulesOf(afterDrawn)].filter((module) => !first.has(module)).sort();
        console.log(`${visit.name}, ${size}: ${scripts.size} chunks, ${visits[name].length} modules; once drawn ${afterDrawn.size} chunks, ${later[name].length} modules`);
      }
    }
  } finally {
    await browser.close();
    await demo.stop();
  }
  writeFileSync(MANIFEST, `${JSON.stringify({ visits, later }, null, 1)}\n`);
  console.log(`written: ${MANIFEST}`);
}
