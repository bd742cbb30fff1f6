// Figures of publishing: time and memory growth to publish a 200 MB video and a series of 10 pictures of 5 MB,
// through the add page in Chromium against a local backend in this process. Memory is sampled every 100 ms:
// the resident memory of every Chromium process of this run, and this process's own (the backend's).
// Reports; passes or fails nothing. Usage: npx tsx bench/publish-bench.ts (after a local client build)
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startTestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';
import { fillItemForm, type ItemDraft } from '../helpers/publish-item.ts';
import { seedUser } from '../helpers/seed-items.ts';

const MB = 1024 * 1024;
const folder = mkdtempSync(join(tmpdir(), 'sanovira-publish-bench-'));

/** About 200 MB of uncompressed frames in Matroska: made in seconds, and a real video for the host to probe. */
function bigVideo(): string {
  const path = join(folder, 'long.mkv');
  execFileSync(ffmpeg.path, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-frames:v', '1820',
    '-c:v', 'rawvideo', '-pix_fmt', 'yuv420p', path]);
  return path;
}

/** Ten PNGs of noise, about 5 MB each. */
async function bigPictures(): Promise<string[]> {
  return Promise.all(Array.from({ length: 10 }, async (_, index) => {
    const path = join(folder, `noise-${index}.png`);
    const data = await sharp({ create: { width: 1290, height: 1290, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png({ compressionLevel: 0 }).toBuffer();
    writeFileSync(path, data);
    return path;
  }));
}

/** Resident bytes of the process and all its descendants but this one: the browser's processes. */
function descendantsRss(root: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch { /* gone */ }
  }
  let total = 0;
  for (const [pid] of parents) {
    let up = parents.get(pid);
    while (up !== undefined && up !== root && up > 1) up = parents.get(up);
    if (up !== root || pid === root) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch { /* gone */ }
  }
  return total;
}

interface Figures { seconds: number; browserMb: number; browserGrowthMb: number; serverMb: number; serverGrowthMb: number }

async function measure(page: Page, draft: ItemDraft): Promise<Figures> {
  await page.goto('/add-item');
  await fillItemForm(page, draft);
  await page.waitForTimeout(500);
  const browserBase = descendantsRss(process.pid);
  const serverBase = process.memoryUsage().rss;
  let browserPeak = browserBase;
  let serverPeak = serverBase;
  const sampler = setInterval(() => {
    browserPeak = Math.max(browserPeak, descendantsRss(process.pid));
    serverPeak = Math.max(serverPeak, process.memoryUsage().rss);
  }, 100);
  const start = Date.now();
  await page.locator('[data-test="add-submit"]').click();
  await page.waitForURL(/\/home$/, { timeout: 600_000 });
  const seconds = (Date.now() - start) / 1000;
  clearInterval(sampler);
  return {
    seconds, browserMb: browserBase / MB, browserGrowthMb: (browserPeak - browserBase) / MB, serverMb: serverBase / MB,
    serverGrowthMb: (serverPeak - serverBase) / MB,
  };
}

const video = bigVideo();
const pictures = await bigPictures();
const backend = await startTestBackend({ clientDir: CLIENT_BUILD });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: backend.origin, locale: 'en-US' })).newPage();
  await signIn(page, await seedUser(backend));
  const base = { description: 'Bench', specialties: ['Cardiovascular disease'] };
  const videoFigures = await measure(page, { ...base, title: 'Bench video', type: 'Video', files: [video] });
  const pictureFigures = await measure(page, { ...base, title: 'Bench series', type: 'Image', files: pictures });
  const size = (paths: string[]) => paths.reduce((sum, path) => sum + statSync(path).size, 0) / MB;
  const line = (what: string, figures: Figures) => console.log(`${what}: ${figures.seconds.toFixed(1)} s; `
    + `browser ${figures.browserMb.toFixed(0)} MB, peak +${figures.browserGrowthMb.toFixed(0)} MB; `
    + `server ${figures.serverMb.toFixed(0)} MB, peak +${figures.serverGrowthMb.toFixed(0)} MB`);
  line(`video of ${size([video]).toFixed(0)} MB`, videoFigures);
  line(`10 pictures, ${size(pictures).toFixed(0)} MB`, pictureFigures);
} finally {
  await browser.close();
  await backend.stop();
  rmSync(folder, { recursive: true, force: true });
}
process.exit(0);
