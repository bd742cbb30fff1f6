// Figures of the on-device face finder: the size of its model and runtime as the client build ships them, and the
// time from choosing a 12-megapixel photograph on the add page of a phone-sized Chromium to the review showing the
// areas it proposes: the first time (the worker, runtime and weights load) and afterwards (median of the later
// picks), without and with Chromium's fourfold CPU slowdown of a mid-range phone. Reports; passes or fails nothing.
// Usage: npm run -w e2e bench -- face-finder
import { chromium, devices, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { startTestBackend } from '@sanovira/backend/testing/test-backend.ts';
import { signIn } from '../helpers/accounts.ts';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { CLIENT_BUILD } from '../helpers/local-backend.ts';
import { fillItemForm } from '../helpers/publish-item.ts';
import { picturesWithFaces } from '../helpers/redaction-pictures.ts';
import { seedUser } from '../helpers/seed-items.ts';

const LATER_PICKS = 5;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function shippedSizes(): void {
  const files = [
    ...readdirSync(CLIENT_BUILD).filter((name) => /^worker-.*\.js$/.test(name)),
    ...readdirSync(join(CLIENT_BUILD, 'media')).filter((name) => name.startsWith('tiny_face_detector')).map((name) => `media/${name}`),
  ];
  for (const file of files) {
    const data = readFileSync(join(CLIENT_BUILD, file));
    console.log(`${file}: ${kB(data.length)}, ${kB(gzipSync(data, { level: 9 }).length)} compressed`);
  }
}

/** A 4000 × 3000 JPEG of three people, from the photograph the detector's package ships. */
async function twelveMegapixels(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'sanovira-faces-')), 'group-12mp.jpg');
  writeFileSync(path, await sharp(picturesWithFaces()).resize(4000, 3000, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer());
  return path;
}

/** Milliseconds from choosing the picture in a slot to the review's answer, and the areas proposed. */
async function pick(page: Page, slot: number, picture: string): Promise<[number, number]> {
  const started = Date.now();
  await page.locator(`[data-test="image-file-${slot}"]`).setInputFiles(picture);
  const status = page.locator('ion-modal.picture-redaction-modal [data-test="redaction-status"]');
  await status.filter({ hasNotText: 'Looking for faces' }).waitFor({ timeout: 60_000 });
  const took = Date.now() - started;
  const areas = await page.locator('ion-modal.picture-redaction-modal [data-test="redaction-area"]').count();
  await page.locator('[data-test="redaction-none"]').click();
  await page.locator('ion-modal.picture-redaction-modal').waitFor({ state: 'detached' });
  return [took, areas];
}

export async function run(): Promise<void> {
  shippedSizes();
  const picture = await twelveMegapixels();
  const backend = await startTestBackend({ clientDir: CLIENT_BUILD });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const slowdown of [1, 4]) {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: backend.origin, locale: 'en-US' });
      const page = await context.newPage();
      await signIn(page, await seedUser(backend));
      await page.goto('/add-item');
      await fillItemForm(page, { title: 'Bench', description: 'Bench', specialties: ['Cardiovascular disease'], type: 'Image', files: [] });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const [first, found] = await pick(page, 0, picture);
      const later: number[] = [];
      for (let slot = 1; slot <= LATER_PICKS; slot++) later.push((await pick(page, slot, picture))[0]);
      console.log(`CPU slowdown ×${slowdown}: first ${first} ms (model loaded with it), later median ${median(later)} ms `
        + `(${later.join(', ')}), ${found} areas proposed`);
      await context.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}
