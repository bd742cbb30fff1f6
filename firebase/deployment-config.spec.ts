/*
 * Cross-checks the deployment settings against the code they must agree with, by reading the
 * configuration files as text or JSON and comparing them with values imported from the local
 * backend and the phone app. Firebase's JSON is parsed once at load and shared by the tests; the
 * storage rules go through a small brace matcher first. Nothing is deployed or built here, so a
 * mismatch shows up as a failed comparison of paths, limits or names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import phoneApp from '../app/capacitor.config.ts';
import { defaultConfig } from '../backend/src/config.ts';
import { DatabaseRules } from '../backend/src/database/rules/database-rules.ts';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const firebaseJson = JSON.parse(read('firebase.json')) as {
  database: { rules: string };
  storage: { rules: string };
  functions: { source: string }[];
  hosting: { public: string; rewrites: { source: string; destination?: string; function?: { functionId: string } }[] };
};
const MB = 1024 * 1024;

/** The blocks of a rules file by their match path ("{file}" written "<file>"); their braces must balance. */
function matchBlocks(rules: string): Map<string, string> {
  const code = rules.replace(/\/\/[^\n]*/g, '').replace(/'(?:[^'\\]|\\.)*'/g, "''").replace(/\{(\w+(?:=\*\*)?)\}/g, '<$1>');
  const blocks = new Map<string, string>();
  const open: { path: string | undefined; start: number }[] = [];
  for (let at = 0; at < code.length; at++) {
    // Blocks without a match path, such as functions, are pushed as well with an undefined path,
    // because their closing braces must pair up too.
    if (code[at] === '{') open.push({ path: /match\s+(\S+)\s*$/.exec(code.slice(0, at))?.[1], start: at });
    if (code[at] !== '}') continue;
    const block = open.pop();
    expect(block, 'a closing brace without its opening one').toBeDefined();
    // The key is the block's own path, not joined to its parents' paths, so two blocks with the
    // same path would leave just the later one.
    if (block!.path) blocks.set(block!.path, code.slice(block!.start, at));
  }
  expect(open, 'opening braces left unclosed').toEqual([]);
  return blocks;
}

describe('deployment configuration', () => {
  it('deploys the database rules file that the local backend enforces, and that file loads', () => {
    const rulesFile = resolve(root, firebaseJson.database.rules);
    expect(rulesFile).toBe(defaultConfig().rulesFile);
    expect(() => DatabaseRules.fromFile(rulesFile)).not.toThrow();
  });

  it('deploys storage rules with the folders and size limits of the local file store', () => {
    const rules = read(firebaseJson.storage.rules);
    expect(rules).toMatch(/^rules_version = '2';/m);
    const blocks = matchBlocks(rules);
    const folders = [...blocks.keys()].filter((path) => path.endsWith('/<file>'));
    expect(folders.sort()).toEqual(['/content/image/<file>', '/content/pdf/<file>', '/user/avatar/<file>']);
    // The rules state limits in whole megabytes and the local configuration in bytes: fits(5)
    // would give 5 * 1048576 = 5242880. A folder without such a call makes this throw, which fails
    // the test.
    const limit = (folder: string) => Number(/fits\((\d+)\)/.exec(blocks.get(folder)!)![1]) * MB;
    const local = defaultConfig();
    expect([limit('/content/image/<file>'), limit('/content/pdf/<file>'), limit('/user/avatar/<file>')])
      .toEqual([local.maxImageBytes, local.maxPdfBytes, local.maxAvatarBytes]);
  });

  it('hosts the production build that the client and the phone app are built into', () => {
    const angular = JSON.parse(read('app/angular.json'));
    const outputPath = angular.projects.app.architect.build.configurations.production.outputPath as string;
    expect(firebaseJson.hosting.public).toBe(`app/${outputPath}/browser`);
    expect(phoneApp.webDir).toBe(`${outputPath}/browser`);
    // The deployed folder is the one the functions' build writes its bundle (and that folder's manifest) into.
    const bundle = `functions/${JSON.parse(read('functions/package.json')).main}`;
    // The expected list has one entry, so adding a second codebase fails here too.
    expect(firebaseJson.functions.map((codebase) => `${codebase.source}/index.js`)).toEqual([bundle]);
  });

  it('passes the function paths on to exported functions before the single-page fallback takes the rest', () => {
    const exported = [...read('functions/src/index.ts').matchAll(/^export const (\w+)/gm)].map(([, name]) => name);
    const rewrites = firebaseJson.hosting.rewrites;
    // Hosting applies the first rewrite that matches, so the catch-all must stay last or it would
    // swallow the function paths.
    expect(rewrites.at(-1)).toEqual({ source: '**', destination: '/index.html' });
    expect(rewrites.slice(0, -1).map((rewrite) => [rewrite.source, exported.includes(rewrite.function!.functionId)]))
      .toEqual([['/video-uploads/**', true], ['/item/**', true]]);
  });

  it('builds into the phone app exactly the bridge plug-ins the client imports', () => {
    const sources = readdirSync(resolve(root, 'app/src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'));
    // A set, since several files may import the same plug-in. The pattern sees single-quoted
    // static imports, not dynamic ones.
    const imported = new Set(sources.flatMap((file) =>
      [...read(`app/src/${file}`).matchAll(/from '(@capacitor\/[a-z-]+)'/g)].map(([, name]) => name)));
    // The core package is the bridge's runtime, not a plug-in to list.
    imported.delete('@capacitor/core');
    // Compared in sorted order, so the phone app's list must be alphabetical and free of
    // duplicates.
    expect([...imported].sort()).toEqual(phoneApp.includePlugins);
  });
});
