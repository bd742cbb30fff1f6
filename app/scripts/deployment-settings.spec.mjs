import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from 'playwright';
import { afterAll, describe, expect, it } from 'vitest';
import { hostedPolicy, policyAllows } from './content-security-policy.mjs';

const run = promisify(execFile);
const appDir = fileURLToPath(new URL('..', import.meta.url));

const complete = {
  backendProject: 'production',
  firebaseProduction: {
    apiKey: 'AIzaSyProdProdProdProdProdProdProdProdP', authDomain: 'sanovira-prod.firebaseapp.com',
    databaseURL: 'https://sanovira-prod-default-rtdb.firebaseio.com', projectId: 'sanovira-prod',
    storageBucket: 'sanovira-prod.firebasestorage.app', messagingSenderId: '123456789012',
  },
  firebaseDevelopment: {
    apiKey: 'AIzaSyDevDevDevDevDevDevDevDevDevDevDev', authDomain: 'sanovira-dev.firebaseapp.com',
    databaseURL: 'https://sanovira-dev-default-rtdb.europe-west1.firebasedatabase.app', projectId: 'sanovira-dev',
    storageBucket: 'sanovira-dev.appspot.com', messagingSenderId: '210987654321',
  },
  vimeo: {
    uploadsUrl: 'https://sanovira-prod.web.app/video-uploads', playerBase: 'https://player.vimeo.com/video/',
    videoInfo: 'https://vimeo.com/api/oembed.json?url=https%3A//vimeo.com/',
  },
  analytics: { idWeb: 'UA-12345678-1', idAndroid: 'UA-12345678-2', idIos: 'UA-12345678-3' },
  contactEmailAddress: 'contact@sanovira.example',
  socialLinks: {
    facebook: 'https://www.facebook.com/sanovira', twitter: 'https://twitter.com/sanovira',
    instagram: 'https://www.instagram.com/sanovira', linkedin: 'https://www.linkedin.com/company/sanovira',
  },
};

/** Runs a command of the client's package with the settings in the variable; resolves to its exit code and errors. */
async function withSettings(settings, command, ...args) {
  const env = { ...process.env, SANOVIRA_DEPLOYMENT_SETTINGS: JSON.stringify(settings) };
  try {
    await run(command, args, { cwd: appDir, env, maxBuffer: 16 * 1024 * 1024 });
    return { code: 0, stderr: '' };
  } catch (error) {
    return { code: error.code, stderr: error.stderr };
  }
}

/** Serves a build as the hosted site does: its files, index.html for every other path, the policy on everything. */
function hostLikeTheSite(browser) {
  const policy = Object.entries(hostedPolicy()).map((directive) => directive.flat().join(' ')).join('; ');
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png' };
  const server = createServer((request, response) => {
    const file = join(browser, decodeURIComponent(new URL(request.url, 'http://site').pathname));
    const path = extname(file) && existsSync(file) ? file : join(browser, 'index.html');
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'content-security-policy': policy });
    response.end(readFileSync(path));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  const found = (process.env.PATH ?? '').split(delimiter).flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((name) => join(dir, name)));
  return found.find((path) => existsSync(path));
}

const checkSettings = (settings) => withSettings(settings, process.execPath, 'scripts/deployment-settings.mjs');
const without = (path) => {
  const copy = structuredClone(complete);
  const keys = path.split('.');
  delete keys.slice(0, -1).reduce((node, key) => node[key], copy)[keys.at(-1)];
  return copy;
};
const changed = (change) => ({ ...structuredClone(complete), ...change(structuredClone(complete)) });

describe('production settings check', () => {
  it.each([
    ['a missing record field', without('firebaseProduction.authDomain'), ['firebaseProduction.authDomain is missing']],
    ['a missing sender number', without('firebaseDevelopment.messagingSenderId'), ['firebaseDevelopment.messagingSenderId is missing']],
    ['no choice of backend project', without('backendProject'), ['backendProject is missing']],
    ['a placeholder left in', changed((s) => ({ vimeo: { ...s.vimeo, uploadsUrl: 'https://<project>.web.app/video-uploads' } })),
      ['vimeo.uploadsUrl is missing']],
    ['the video host\'s token of an earlier release', changed((s) => ({ vimeo: { ...s.vimeo, tokenProduction: '0123456789abcdef0123456789abcdef' } })),
      ['vimeo.tokenProduction: the video host\'s token is a secret of the functions (firebase functions:secrets:set VIMEO_TOKEN): remove it here']],
    ['tracking ids of two accounts', changed((s) => ({ analytics: { ...s.analytics, idIos: 'UA-87654321-3' } })),
      ['analytics ids must belong to one account']],
    ['a collector the hosted site may not reach', changed((s) => ({ analytics: { ...s.analytics, collectorUrl: 'https://collector.example.org/collect' } })),
      ['analytics.collectorUrl: add https://collector.example.org to connect-src in firebase.json']],
    ['a social link that is not https', changed((s) => ({ socialLinks: { ...s.socialLinks, twitter: 'http://twitter.com/x' } })),
      ['socialLinks.twitter must be an https address']],
  ])('stops the build on %s, naming it', async (_label, settings, problems) => {
    const { code, stderr } = await checkSettings(settings);
    expect(code).toBe(1);
    expect(stderr.split('\n').slice(1, -2).map((line) => line.trim())).toEqual(problems);
  });

  it('names every setting of an untouched copy of the example', async () => {
    const example = JSON.parse(readFileSync(join(appDir, 'src/environments/deployment-settings.example.json'), 'utf8'));
    const { code, stderr } = await checkSettings(example);
    expect(code).toBe(1);
    for (const setting of ['firebaseProduction.apiKey is missing', 'vimeo.uploadsUrl is missing',
      'contactEmailAddress is missing', 'socialLinks.linkedin is missing',
      'analytics.collectorUrl is a placeholder: fill it in or leave it out']) {
      expect(stderr).toContain(setting);
    }
  });
});

describe('production build', () => {
  const output = mkdtempSync(join(tmpdir(), 'sanovira-production-'));
  afterAll(() => rmSync(output, { recursive: true, force: true }));

  // Anything else in the settings, such as a secret put there by mistake, must stay out of the client.
  const stray = 'f00dfeedf00dfeedf00dfeedf00dfeed';

  it('builds the client with a complete set of settings compiled in, and no video host token', { timeout: 240_000 }, async () => {
    const settings = changed((s) => ({ vimeo: { ...s.vimeo, accessToken: stray }, videoHostToken: stray }));
    const { code, stderr } = await withSettings(settings, 'npm', 'run', 'build', '--', '--output-path', output);
    expect(code, stderr).toBe(0);
    const browser = join(output, 'browser');
    expect(existsSync(join(browser, 'index.html'))).toBe(true);
    const scripts = readdirSync(browser).filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(browser, file), 'utf8'));
    expect(scripts.some((text) => text.includes(complete.firebaseProduction.databaseURL))).toBe(true);
    expect(scripts.some((text) => text.includes('local-api-key'))).toBe(false);
    expect(scripts.some((text) => text.includes(complete.vimeo.uploadsUrl))).toBe(true);
    expect(scripts.filter((text) => text.includes(stray) || /tokenProduction|tokenDevelopment|VIMEO_TOKEN/.test(text))).toEqual([]);
  });

  it('runs under the hosted content security policy without a violation, at desktop and phone sizes', { timeout: 60_000 }, async () => {
    const server = await hostLikeTheSite(join(output, 'browser'));
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
        const page = await browser.newPage({ viewport });
        await page.addInitScript(() => {
          window.violations = [];
          document.addEventListener('securitypolicyviolation', (event) => window.violations.push(`${event.violatedDirective} ${event.blockedURI}`));
        });
        await page.goto(`http://127.0.0.1:${server.address().port}/contact`);
        // The contact page shows the deployment's address, not the one the dictionaries ship with.
        await page.locator(`[data-test="contact-mail-link"][href="mailto:${complete.contactEmailAddress}"]`).waitFor();
        await page.waitForTimeout(1000);
        expect(await page.evaluate(() => window.violations)).toEqual([]);
        await page.close();
      }
    } finally {
      await browser.close();
      server.close();
    }
  });
});

describe('hosted content security policy', () => {
  it('lets the production client reach every service its settings name, and nothing it does not use', () => {
    const policy = hostedPolicy();
    for (const project of [complete.firebaseProduction, complete.firebaseDevelopment]) {
      expect(policyAllows(policy, 'connect-src', project.databaseURL)).toBe(true);
      expect(policyAllows(policy, 'connect-src', project.databaseURL.replace('https:', 'wss:'))).toBe(true);
    }
    for (const address of ['https://identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      'https://securetoken.googleapis.com/v1/token', 'https://firebasestorage.googleapis.com/v0/b/x/o',
      complete.vimeo.videoInfo + '123', 'https://us-east-1.tus.vimeo.com/files/1']) {
      expect([address, policyAllows(policy, 'connect-src', address)]).toEqual([address, true]);
    }
    expect(policyAllows(policy, 'frame-src', complete.vimeo.playerBase + '123?title=0')).toBe(true);
    expect(policyAllows(policy, 'img-src', 'https://i.vimeocdn.com/video/1_640.jpg')).toBe(true);
    expect(policyAllows(policy, 'img-src', 'https://firebasestorage.googleapis.com/v0/b/x/o/y')).toBe(true);
    expect(policyAllows(policy, 'connect-src', 'https://evil.example.org/')).toBe(false);
    expect(policyAllows(policy, 'frame-src', 'https://evil.example.org/')).toBe(false);
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['object-src']).toEqual(["'none'"]);
  });
});
