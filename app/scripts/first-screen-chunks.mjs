// Writes first-screen-chunks.json into a build: for each page the local backend hints at, the scripts its first visit
// runs whatever the layout: its page module's chunk and everything that chunk and main import statically (the rest
// of a first visit, such as the bars of one layout, is small and left to be found). The backend lists them in the
// page it serves for that address, so the browser fetches them beside main rather than one import level after
// another. Usage: node scripts/first-screen-chunks.mjs [dist folder]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A page's first address segment, and the modules its first screen starts with. */
export const FIRST_SCREENS = {
  login: ['src/pages/login/login-page.ts'],
  home: ['src/pages/home/home-page.ts', 'src/pages/home/home-read-ahead.ts'],
  item: ['src/pages/item-detail/item-detail-page.ts'],
};
export const HINTS_FILE = 'first-screen-chunks.json';
const MAIN = /^main-[\w-]+\.js$/;

/** The hints of a build's stats, page by page, the page's own chunk first. */
export function firstScreenChunks(stats, screens = FIRST_SCREENS) {
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const main = outputs.find(([file]) => MAIN.test(file))?.[0];
  const staticImports = (file) => (stats.outputs[file]?.imports ?? [])
    .filter((one) => one.kind === 'import-statement').map((one) => one.path.replace(/^\.\//, ''));
  const closure = (roots) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || file === main || !stats.outputs[file]) return;
      seen.add(file);
      staticImports(file).forEach(visit);
    };
    roots.forEach(visit);
    return [...seen];
  };
  const hints = {};
  for (const [page, modules] of Object.entries(screens)) {
    const pageChunks = outputs.filter(([, output]) => modules.some((module) => module in (output.inputs ?? {}))).map(([file]) => file);
    if (pageChunks.length === 0) continue;
    hints[page] = closure([...pageChunks, ...(main ? staticImports(main) : [])]);
  }
  return hints;
}

export function writeFirstScreenChunks(dist) {
  const statsFile = join(dist, 'stats.json');
  if (!existsSync(statsFile)) return {};
  const hints = firstScreenChunks(JSON.parse(readFileSync(statsFile, 'utf8')));
  writeFileSync(join(dist, 'browser', HINTS_FILE), `${JSON.stringify(hints, null, 1)}\n`);
  return hints;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const hints = writeFirstScreenChunks(resolve(process.argv[2] ?? 'dist/local'));
  console.log(`First-screen scripts: ${Object.entries(hints).map(([page, files]) => `${page} ${files.length}`).join(', ')}.`);
}
