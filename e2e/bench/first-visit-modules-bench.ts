// Writes app/first-visit-modules.json: the source modules outside the main bundle that each kind of first visit
// runs, read from the chunks a browser fetches (until the network is idle) and the build's stats.json. The
// client build merges the chunks of these visits by it (app/scripts/merge-first-visit-chunks.mjs). Run it again
// when what a first visit shows changes; a stale list only merges less.
// Usage: npm run -w e2e bench -- first-visit-modules   (SANOVIRA_CLIENT_BUILD=<folder>/browser reads another build)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend } from '../helpers/demo-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';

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
  try {
    for (const visit of VISITS) {
      for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
        const scripts = new Set<string>();
        for (const path of visit.paths(demo.itemOf.image)) {
          const context = await browser.newContext({ ...SIZES[size], baseURL: demo.site, locale: 'en-US' });
          const page = await context.newPage();
          if (visit.signedIn) await signIn(page, demo.accounts[0]);
          page.on('request', (request) => {
            const file = new URL(request.url()).pathname.slice(1);
            if (request.resourceType() === 'script' && file.startsWith('chunk-')) scripts.add(file);
          });
          await page.goto(path);
          await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
          await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => console.log(`  ${path} ${size}: network still busy`));
          await context.close();
        }
        const modules = [...scripts].flatMap((file) => Object.keys(stats.outputs[file]?.inputs ?? {}));
        visits[`${visit.name}-${size}`] = [...new Set(modules)].sort();
        console.log(`${visit.name}, ${size}: ${scripts.size} chunks, ${visits[`${visit.name}-${size}`].length} modules`);
      }
    }
  } finally {
    await browser.close();
    await demo.stop();
  }
  writeFileSync(MANIFEST, `${JSON.stringify({ visits }, null, 1)}\n`);
  console.log(`written: ${MANIFEST}`);
}
