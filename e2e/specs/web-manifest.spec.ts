import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../helpers/chromium-path.ts';
import { expect, test } from '../helpers/backend-test.ts';

test.skip(({ isMobile }) => isMobile, 'the manifest does not depend on the layout');

test('the manifest names the one logo, and the client installs from it', async ({ backend }) => {
  // A browser profile of its own: nothing installs from a private window, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'sanovira-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL: backend.origin });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toEqual({
      name: 'Sanovira', short_name: 'Sanovira', start_url: 'index.html', display: 'standalone',
      background_color: '#4e8ef7', theme_color: '#4e8ef7',
      icons: [{ src: 'assets/img/logo.png', sizes: '512x512', type: 'image/png' }],
    });
    expect((await page.request.get('/assets/img/logo.png')).ok()).toBe(true);
    // The browser's own verdict; it needs one square icon of 144 pixels or more.
    const { installabilityErrors } = await (await context.newCDPSession(page)).send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
