// Cumulative layout shift of a first visit of /login (signed out), /home and an item page (signed in) at desktop
// and phone sizes, on the demo data, median of 3, with what moved most and how the largest picture is fetched.
// Reports; fails nothing.
// Usage: npm run bench -- layout-shift   (SANOVIRA_CLIENT_BUILD=<folder>/browser measures another build)
import { chromium, type Browser } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend, type DemoBackend } from '../helpers/demo-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';
import { STABILITY_VISITS, SIZES, measureVisit } from '../helpers/stability-visits.ts';

const RUNS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  console.log(`build: ${CLIENT_BUILD}`);
  const demo = await startDemoBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const visit of STABILITY_VISITS) {
      for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
        const runs = [];
        for (let index = 0; index < RUNS; index++) runs.push(await measure(browser, demo, visit, size));
        const cls = median(runs.map((stability) => stability.cls));
        const worst = runs.flatMap((stability) => stability.shifts).sort((a, b) => b.value - a.value)[0];
        const largest = runs[0].largest;
        console.log(`${visit.name}, ${size}: CLS ${cls.toFixed(3)} (median of ${RUNS})`
          + (worst ? `, largest shift ${worst.value.toFixed(3)} by ${worst.sources.join(', ')}` : '')
          + (largest ? `; largest paint: ${largest.tag}${largest.tag === 'img' ? ` loading=${largest.loading ?? 'eager'} fetchpriority=${largest.fetchPriority ?? 'auto'}` : ''}` : ''));
      }
    }
  } finally {
    await browser.close();
    await demo.stop();
  }
}

async function measure(browser: Browser, demo: DemoBackend, visit: (typeof STABILITY_VISITS)[number], size: keyof typeof SIZES) {
  const context = await browser.newContext({ ...SIZES[size], baseURL: demo.site, locale: 'en-US' });
  const page = await context.newPage();
  if (visit.signedIn) await signIn(page, demo.accounts[0]);
  try {
    return await measureVisit(page, demo, visit);
  } finally {
    await context.close();
  }
}
