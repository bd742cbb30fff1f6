// Where a first visit's start-up time goes on the main thread: a CPU profile of /login (signed out) and /home
// (signed in) at phone size, from navigation until the page is drawn and the network is idle, summed by script
// and by function (self time). Reports; fails nothing. Build with NG_BUILD_MANGLE=0 to read the functions' names.
// Usage: npm run -w e2e bench -- start-profile   (SANOVIRA_CLIENT_BUILD=<folder>/browser measures another build)
import { chromium } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend } from '../helpers/demo-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';

const VISITS = {
  '/login': { signedIn: false, drawn: 'page-login main > *' },
  '/home': { signedIn: true, drawn: 'page-home [data-test="item-card"]' },
} as const;

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

const top = (totals: Map<string, number>, count: number) => [...totals].sort((a, b) => b[1] - a[1]).slice(0, count)
  .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`).join('\n');

export async function run(): Promise<void> {
  console.log(`build: ${CLIENT_BUILD}`);
  const demo = await startDemoBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const [path, visit] of Object.entries(VISITS)) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: demo.site });
      const page = await context.newPage();
      if (visit.signedIn) await signIn(page, demo.accounts[0]);
      const session = await context.newCDPSession(page);
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 100 });
      await session.send('Profiler.start');
      await page.goto(path);
      await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
      const { profile } = await session.send('Profiler.stop') as { profile: Profile };
      await context.close();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const parent = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
      const inclusive = new Map<string, number>();
      const byScript = new Map<string, number>();
      const byFunction = new Map<string, number>();
      profile.samples.forEach((id, index) => {
        const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
        const us = profile.timeDeltas[index] ?? 0;
        const script = url ? url.replace(demo.site, '') : `(${functionName || 'native'})`;
        if (functionName === '(idle)' || functionName === '(program)' && !url) return;
        byScript.set(script, (byScript.get(script) ?? 0) + us);
        const onStack = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const frame = byId.get(at)!.callFrame;
          if (frame.functionName) onStack.add(`${frame.functionName} ${frame.url.replace(demo.site, '')}`);
        }
        for (const name of onStack) inclusive.set(name, (inclusive.get(name) ?? 0) + us);
        byFunction.set(`${functionName || '(anonymous)'} ${script}:${lineNumber}`, (byFunction.get(`${functionName || '(anonymous)'} ${script}:${lineNumber}`) ?? 0) + us);
      });
      const busy = [...byScript.values()].reduce((sum, us) => sum + us, 0);
      console.log(`${path}: ${(busy / 1000).toFixed(0)} ms busy on the main thread\n by script:\n${top(byScript, 8)}\n by function (self):\n${top(byFunction, 25)}\n by function (with callees):\n${top(inclusive, 60)}`);
    }
  } finally {
    await browser.close();
    await demo.stop();
  }
}
