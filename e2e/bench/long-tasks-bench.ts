// The long tasks of a first visit at phone size with the CPU slowed four times (as Lighthouse's mobile preset
// assumes), and what each one runs: from a trace of the page's main thread, every task of 50 ms or more, when it
// started against the first contentful paint, its time by script, its hottest functions (self time) and its call
// tree (top-down, the branches of at least 5 % of the task). /home and an item signed in, /login signed out.
// Reports; fails nothing. Build with NG_BUILD_MANGLE=0 to read the functions' names.
// Usage: npm run -w e2e bench -- long-tasks   (SANOVIRA_CLIENT_BUILD=<folder>/browser measures another build;
// LONG_TASK_PAGES=home,item,login picks pages)
import { chromium, type CDPSession } from '@playwright/test';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { startDemoBackend, type DemoBackend } from '../helpers/demo-backend.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';

const VISITS = [
  { name: 'home', signedIn: true, path: () => '/home', drawn: 'page-home [data-test="item-card"]' },
  { name: 'item', signedIn: true, path: (demo: DemoBackend) => `/item/${demo.itemOf.image}`, drawn: 'page-item-detail h1' },
  { name: 'login', signedIn: false, path: () => '/login', drawn: 'page-login main > *' },
] as const;
const LONG_US = 50_000;
const THROTTLING = 4;
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading',
  'v8.execute', 'disabled-by-default-v8.cpu_profiler'];

// A trace's arguments differ by event.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; id?: string; args: Record<string, any> }
interface Frame { functionName: string; url: string; lineNumber: number }
interface ProfileNode { id: number; callFrame: Frame; parent?: number }
interface TreeNode { us: number; children: Map<string, TreeNode> }

const top = (totals: Map<string, number>, count: number) => [...totals].sort((a, b) => b[1] - a[1]).slice(0, count)
  .map(([name, us]) => `      ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`).join('\n');
const add = (totals: Map<string, number>, key: string, us: number) => totals.set(key, (totals.get(key) ?? 0) + us);

export async function run(): Promise<void> {
  console.log(`build: ${CLIENT_BUILD}`);
  const demo = await startDemoBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const picked = process.env['LONG_TASK_PAGES']?.split(',');
  try {
    for (const visit of VISITS.filter((one) => !picked || picked.includes(one.name))) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: demo.site });
      const page = await context.newPage();
      if (visit.signedIn) await signIn(page, demo.accounts[0]);
      await page.goto('/assets/version.json');
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
      const events = collect(session);
      await session.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
      await page.goto(visit.path(demo));
      await page.locator(`${visit.drawn} >> visible=true`).first().waitFor();
      await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
      await page.waitForTimeout(500);
      await session.send('Tracing.end');
      console.log(`\n${visit.name} (CPU ${THROTTLING}× slower):`);
      report(await events, demo.site);
      await context.close();
    }
  } finally {
    await browser.close();
    await demo.stop();
  }
}

function collect(session: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  return new Promise((resolve) => session.once('Tracing.tracingComplete', () => resolve(events)));
}

function report(events: TraceEvent[], site: string): void {
  // The renderer that painted the visited page: the one whose main frame navigated during the trace.
  const threadName = events.find((event) => event.name === 'thread_name' && event.args['name'] === 'CrRendererMain'
    && events.some((other) => other.pid === event.pid && other.name === 'navigationStart' && other.args['data']?.['isLoadingMainFrame']));
  if (!threadName) {
    console.log('  no renderer main thread with a first paint in the trace');
    return;
  }
  const { pid, tid } = threadName;
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid);
  const navigation = onMain.find((event) => event.name === 'navigationStart' && event.args['data']?.['isLoadingMainFrame'])?.ts
    ?? onMain.find((event) => event.name === 'navigationStart')?.ts ?? 0;
  const paint = events.find((event) => event.pid === pid && event.name === 'firstContentfulPaint' && event.ts > navigation)?.ts ?? 0;
  const samples = profileSamples(events.filter((event) => event.pid === pid));
  const where = (url?: string) => url?.replace(site, '') || '(native)';
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.ph === 'X' && (event.dur ?? 0) >= LONG_US && event.ts >= navigation);
  console.log(`  first contentful paint at ${((paint - navigation) / 1000).toFixed(0)} ms; ${tasks.length} tasks of 50 ms or more, `
    + `blocking ${(tasks.filter((task) => task.ts >= paint).reduce((sum, task) => sum + task.dur! - LONG_US, 0) / 1000).toFixed(0)} ms after it`);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const byScript = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const tree: TreeNode = { us: 0, children: new Map() };
    for (const sample of samples.filter((one) => one.ts >= task.ts && one.ts < end)) {
      const leaf = sample.stack[sample.stack.length - 1];
      if (!leaf || leaf.functionName === '(idle)') continue;
      add(byScript, where(leaf.url), sample.us);
      add(byFunction, `${leaf.functionName || '(anonymous)'} ${where(leaf.url)}:${leaf.lineNumber}`, sample.us);
      let node = tree;
      node.us += sample.us;
      for (const frame of sample.stack.filter((one) => one.url && one.functionName)) {
        const name = `${frame.functionName} ${where(frame.url)}:${frame.lineNumber}`;
        let child = node.children.get(name);
        if (!child) node.children.set(name, child = { us: 0, children: new Map() });
        child.us += sample.us;
        node = child;
      }
    }
    console.log(`  task at ${((task.ts - navigation) / 1000).toFixed(0)} ms (${task.ts < paint ? 'before' : 'after'} the paint): ${(task.dur! / 1000).toFixed(0)} ms`
      + `\n    by script:\n${top(byScript, 5)}\n    by function (self):\n${top(byFunction, 12)}`
      + `\n    top-down:\n${treeLines(tree, task.dur! / 20).join('\n')}`);
  }
}

/** The CPU profile's samples with their time, the time each stands for, and their stacks, outermost first. */
function profileSamples(events: TraceEvent[]): { ts: number; us: number; stack: Frame[] }[] {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; us: number; stack: Frame[] }[] = [];
  let time = events.find((event) => event.name === 'Profile')?.args['data']?.['startTime'] ?? 0;
  const ids: { id: number; ts: number }[] = [];
  for (const chunk of events.filter((event) => event.name === 'ProfileChunk')) {
    const profile = chunk.args['data']?.['cpuProfile'] ?? {};
    for (const node of profile.nodes ?? []) nodes.set(node.id, node);
    const deltas: number[] = chunk.args['data']?.['timeDeltas'] ?? [];
    (profile.samples ?? []).forEach((id: number, index: number) => {
      time += deltas[index] ?? 0;
      ids.push({ id, ts: time });
    });
  }
  ids.forEach(({ id, ts }, index) => {
    const stack: Frame[] = [];
    for (let at: number | undefined = id; at !== undefined; at = nodes.get(at)?.parent) {
      const node = nodes.get(at);
      if (node) stack.unshift(node.callFrame);
    }
    samples.push({ ts, us: Math.min((ids[index + 1]?.ts ?? ts) - ts, 10_000), stack });
  });
  return samples;
}

/** The call tree's branches of at least `least` µs; a chain of single branches is shown on one line. */
function treeLines(node: TreeNode, least: number, depth = 0): string[] {
  const lines: string[] = [];
  for (const [name, child] of [...node.children].sort((a, b) => b[1].us - a[1].us)) {
    if (child.us < least || depth > 12) continue;
    let names = [name];
    let at = child;
    while (at.children.size > 0) {
      const big = [...at.children].filter(([, next]) => next.us >= least);
      if (big.length !== 1 || big[0][1].us < at.us * 0.9) break;
      names.push(big[0][0]);
      at = big[0][1];
    }
    if (names.length > 3) names = [names[0], '…', ...names.slice(-2)];
    lines.push(`      ${' '.repeat(depth * 2)}${(child.us / 1000).toFixed(1)} ms ${names.join(' > ')}`);
    lines.push(...treeLines(at, least, depth + 1));
  }
  return lines;
}
