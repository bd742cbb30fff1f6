import { describe, expect, it } from 'vitest';
import { firstScreenChunks } from './first-screen-chunks.mjs';

const imports = (...paths) => paths.map((path) => ({ path: `./${path}`, kind: 'import-statement' }));

describe('the first screens\' scripts', () => {
  it('lists a page\'s chunk and what it and main import statically, not what they load later', () => {
    const stats = {
      outputs: {
        'main-AAAAAAAA.js': { inputs: { 'src/main.ts': {} }, imports: [...imports('chunk-SHELL001.js'), { path: './chunk-HOME0001.js', kind: 'dynamic-import' }] },
        'chunk-SHELL001.js': { inputs: { 'src/app/shell.ts': {} }, imports: imports('main-AAAAAAAA.js') },
        'chunk-HOME0001.js': { inputs: { 'src/pages/home/home-page.ts': {} }, imports: [...imports('chunk-SDK00001.js', 'main-AAAAAAAA.js'), { path: './chunk-LATER001.js', kind: 'dynamic-import' }] },
        'chunk-SDK00001.js': { inputs: { 'node_modules/sdk.js': {} }, imports: imports('chunk-SHELL001.js') },
        'chunk-LATER001.js': { inputs: { 'src/later.ts': {} }, imports: [] },
        'home-page-AAAAAAAA.css': { inputs: { 'src/pages/home/home-page.scss': {} }, imports: [] },
      },
    };
    expect(firstScreenChunks(stats, { home: ['src/pages/home/home-page.ts'], item: ['src/pages/item/missing.ts'] }))
      .toEqual({ home: ['chunk-HOME0001.js', 'chunk-SDK00001.js', 'chunk-SHELL001.js'] });
  });
});
