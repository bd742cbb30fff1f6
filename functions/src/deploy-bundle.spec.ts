/*
 * Runs the real bundling script and inspects the files it leaves in lib/. The manifest is compared
 * with the workspace's package.json, and the bundle's text is searched for its remaining imports,
 * the shared modules it took in and its exported names.
 */
import { execFile } from 'node:child_process';
import { builtinModules } from 'node:module';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const functionsDir = resolve(import.meta.dirname, '..');

describe('deploy bundle', () => {
  it('holds the shared modules and imports only what the deployed package installs', async () => {
    // Must finish before the reads below, which would otherwise see the output of an earlier run
    // or none.
    await promisify(execFile)('npm', ['run', 'bundle'], { cwd: functionsDir });
    const workspace = JSON.parse(readFileSync(resolve(functionsDir, 'package.json'), 'utf8'));
    // The deployed folder's own manifest: the registry packages only, none of the workspace ones.
    const manifest = JSON.parse(readFileSync(resolve(functionsDir, 'lib/package.json'), 'utf8'));
    expect(manifest).toMatchObject({ name: workspace.name, type: 'module', main: 'index.js', engines: workspace.engines });
    expect(manifest.dependencies).toEqual(workspace.dependencies);
    expect(manifest.devDependencies).toBeUndefined();
    const bundle = readFileSync(resolve(functionsDir, 'lib', manifest.main), 'utf8');

    // Relies on the bundler writing each remaining import on one line with double quotes.
    const imported = [...bundle.matchAll(/^import .* from "([^"]+)";$/gm)].map(([, name]) => name);
    // Cuts a subpath down to its package: "firebase-functions/v2/https" gives
    // "firebase-functions", while a scoped name keeps two parts.
    const packageOf = (name: string) => name.split('/').slice(0, name.startsWith('@') ? 2 : 1).join('/');
    const unlisted = imported.filter((name) => !name.startsWith('node:') && !builtinModules.includes(name)
      && !(packageOf(name) in manifest.dependencies));
    expect(unlisted).toEqual([]);
    expect(imported).toContain('sharp');
    // The bundler puts a comment with the source path above each module it includes, so these
    // paths show that the shared code is inside.
    expect(bundle).toContain('// ../common/src/thumbnail-resize.ts');
    expect(bundle).toContain('// ../common/src/contact-mail.ts');
    expect(bundle).toContain('// ../common/src/item-preview-tags.ts');
    expect(bundle).toContain('// ../common/src/activity-notices.ts');
    // The whole export list is pinned in alphabetical order, so a new trigger has to be added here
    // as well.
    expect(bundle).toMatch(/^export \{\s*itemPages,\s*mailContactMessages,\s*makeThumbnails,\s*notifyOfComments,\s*notifyOfLikes,\s*removeThumbnails,\s*videoUploads\s*\};$/m);
  });
});
