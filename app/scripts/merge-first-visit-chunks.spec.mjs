import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { mergeFirstVisitChunks } from './merge-first-visit-chunks.mjs';

/**
 * A build as the builder leaves it: main loads the sign-in page's chunk, which loads its form's chunk; both
 * share a helper chunk; a settings page no first visit opens has a chunk of its own.
 */
function builtClient(formModule = 'src/components/login/login-component.ts') {
  const dist = mkdtempSync(join(tmpdir(), 'sanovira-merge-'));
  const browser = join(dist, 'browser');
  mkdirSync(browser);
  const files = {
    'main-AAAAAAAA.js': 'export const shell = "shell";\n'
      + 'export const page = (name) => name === "settings" ? import("./chunk-SETTINGS.js") : import("./chunk-LOGINPG1.js");\n',
    'chunk-LOGINPG1.js': 'import { shell } from "./main-AAAAAAAA.js";\nimport { label } from "./chunk-SHARED01.js";\n'
      + 'export const draw = async () => `${shell} ${label("page")} ${(await import("./chunk-LOGINFRM.js")).form()}`;\n',
    'chunk-LOGINFRM.js': 'import { label } from "./chunk-SHARED01.js";\nexport const form = () => label("form");\n',
    'chunk-SHARED01.js': 'export const label = (what) => `[${what}]`;\n',
    'chunk-SETTINGS.js': 'import { label } from "./chunk-SHARED01.js";\nexport const draw = async () => label("settings");\n',
  };
  for (const [file, code] of Object.entries(files)) writeFileSync(join(browser, file), code);
  writeFileSync(join(browser, 'index.html'), '<body><script src="main-AAAAAAAA.js" type="module"></script></body>');
  const inputs = (module) => ({ inputs: { [module]: { bytesInOutput: 1 } }, imports: [], exports: [] });
  writeFileSync(join(dist, 'stats.json'), JSON.stringify({
    inputs: {},
    outputs: {
      'main-AAAAAAAA.js': { ...inputs('src/main.ts'), entryPoint: 'src/main.ts' },
      'chunk-LOGINPG1.js': inputs('src/pages/login/login-page.ts'),
      'chunk-LOGINFRM.js': inputs(formModule),
      'chunk-SHARED01.js': inputs('src/app/label.ts'),
      'chunk-SETTINGS.js': inputs('src/pages/settings/settings-page.ts'),
    },
  }));
  writeFileSync(join(dist, 'visits.json'), JSON.stringify({
    visits: { 'login-phone': ['src/pages/login/login-page.ts', formModule, 'src/app/label.ts'] },
  }));
  return dist;
}

describe('merging the first visits\' chunks', () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('puts what a first visit runs into one chunk, keeps the rest apart, and the merged code runs as before', async () => {
    dist = builtClient();
    const browser = join(dist, 'browser');
    expect(await mergeFirstVisitChunks(dist, join(dist, 'visits.json'))).toEqual({ before: 5, after: 3 });
    const main = readFileSync(join(browser, 'index.html'), 'utf8').match(/src="(main-[\w-]{8}\.js)"/)?.[1];
    expect(main).toBeDefined();
    expect(main).not.toBe('main-AAAAAAAA.js');
    const scripts = readdirSync(browser).filter((file) => file.endsWith('.js'));
    expect(scripts).toHaveLength(3);
    for (const old of ['main-AAAAAAAA.js', 'chunk-LOGINPG1.js', 'chunk-SETTINGS.js']) expect(existsSync(join(browser, old))).toBe(false);
    // Every name keeps the builder's hashed form, which the site serves as immutable.
    for (const file of scripts) expect(file).toMatch(/^(main|chunk)-[\w-]{8}\.js$/);

    const app = await import(pathToFileURL(join(browser, main)).href);
    const login = await app.page('login');
    expect(await login.draw()).toBe('shell [page] [form]');
    expect(await (await app.page('settings')).draw()).toBe('[settings]');
    // The page, its form and their helper share one chunk; the settings page, which no first visit opens, has its own.
    const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
    const modulesOf = scripts.filter((file) => file.startsWith('chunk-')).map((file) => Object.keys(stats.outputs[file].inputs).sort());
    expect(modulesOf).toEqual(expect.arrayContaining([
      ['src/app/label.ts', 'src/components/login/login-component.ts', 'src/pages/login/login-page.ts'],
      ['src/pages/settings/settings-page.ts'],
    ]));
  });

  it('never merges a chunk of the SDKs, which would bring it along with a first screen', async () => {
    dist = builtClient('../node_modules/@firebase/auth/dist/esm/index.js');
    const browser = join(dist, 'browser');
    expect(await mergeFirstVisitChunks(dist, join(dist, 'visits.json'))).toEqual({ before: 5, after: 4 });
    const main = readFileSync(join(browser, 'index.html'), 'utf8').match(/src="(main-[\w-]{8}\.js)"/)?.[1];
    expect(await (await (await import(pathToFileURL(join(browser, main)).href)).page('login')).draw()).toBe('shell [page] [form]');
    const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
    const modulesOf = readdirSync(browser).filter((file) => file.startsWith('chunk-')).map((file) => Object.keys(stats.outputs[file].inputs).sort());
    expect(modulesOf).toEqual(expect.arrayContaining([
      ['src/app/label.ts', 'src/pages/login/login-page.ts'],
      ['../node_modules/@firebase/auth/dist/esm/index.js'],
    ]));
  });

  it('keeps what a visit fetches only once its page is drawn apart from what it draws the page with', async () => {
    dist = builtClient();
    const browser = join(dist, 'browser');
    writeFileSync(join(dist, 'visits.json'), JSON.stringify({
      visits: { 'login-phone': ['src/pages/login/login-page.ts', 'src/app/label.ts'] },
      later: { 'login-phone': ['src/components/login/login-component.ts', 'src/pages/settings/settings-page.ts'] },
    }));
    // Main, the page with its helper, the later group, and the bundler's helpers the groups share.
    expect(await mergeFirstVisitChunks(dist, join(dist, 'visits.json'))).toEqual({ before: 5, after: 4 });
    const main = readFileSync(join(browser, 'index.html'), 'utf8').match(/src="(main-[\w-]{8}\.js)"/)?.[1];
    const app = await import(pathToFileURL(join(browser, main)).href);
    expect(await (await app.page('login')).draw()).toBe('shell [page] [form]');
    const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
    const modulesOf = readdirSync(browser).filter((file) => file.startsWith('chunk-')).map((file) => Object.keys(stats.outputs[file].inputs).sort());
    expect(modulesOf).toEqual(expect.arrayContaining([
      ['src/app/label.ts', 'src/pages/login/login-page.ts'],
      ['src/components/login/login-component.ts', 'src/pages/settings/settings-page.ts'],
    ]));
  });

  it('does not bring one visit\'s first screen along with what another fetches later', async () => {
    dist = builtClient();
    const browser = join(dist, 'browser');
    // The home visit draws with the page and the helper; the sign-in visit needs only the helper, once drawn.
    writeFileSync(join(dist, 'visits.json'), JSON.stringify({
      visits: { 'home-phone': ['src/pages/login/login-page.ts', 'src/app/label.ts'] },
      later: { 'login-phone': ['src/app/label.ts'] },
    }));
    await mergeFirstVisitChunks(dist, join(dist, 'visits.json'));
    const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
    const modulesOf = readdirSync(browser).filter((file) => file.startsWith('chunk-')).map((file) => Object.keys(stats.outputs[file].inputs).sort());
    expect(modulesOf).toEqual(expect.arrayContaining([['src/app/label.ts'], ['src/pages/login/login-page.ts']]));
  });

  it('leaves a build without the list of first visits as it is', async () => {
    dist = builtClient();
    expect(await mergeFirstVisitChunks(dist, join(dist, 'missing.json'))).toEqual({ before: 0, after: 0 });
    expect(readdirSync(join(dist, 'browser')).filter((file) => file.endsWith('.js'))).toHaveLength(5);
  });
});
