// Merges the many small chunks a first visit fetches into a few larger ones. The builder splits the code at
// every lazy route and deferred block, so a first visit of the sign-in page fetched some forty scripts, most
// under 2 kB: each costs a request (with its headers) and compresses worse alone. first-visit-modules.json lists
// the source modules each kind of first visit runs (written by `npm run -w e2e bench -- first-visit-modules`); chunks
// are grouped by which of those visits need them, so a visit fetches its groups and nothing another visit needs
// alone. What a visit only fetches once its first page is drawn (the sign-in page's phone bar, the desktop's
// preview) is listed apart, under "later": a chunk no visit draws with is grouped apart, since merged with a first
// screen's code it would be fetched and run before the first paint. Chunks no first visit needs keep the builder's
// split, and so do the chunks of the Firebase SDKs: they load once someone acts or a live read asks for them, and
// merged with a first screen's code they would come with it. A stale list only merges less: a merged chunk still
// loads whenever one of its modules is asked for.
// Usage: node scripts/merge-first-visit-chunks.mjs <dist folder>   (also called by the build scripts)
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const CHUNK = /^chunk-[\w-]+\.js$/;
// The SDKs' own code and the modules that only re-export it.
const SDK_MODULE = /(^|\/)node_modules\/(@firebase|firebase|rxfire)\/|src\/providers\/(auth\/accounts|data-base\/database)-sdk\.ts$/;
const MANIFEST = fileURLToPath(new URL('../first-visit-modules.json', import.meta.url));

/** @returns {Promise<{ before: number, after: number }>} how many scripts the build had and has */
export async function mergeFirstVisitChunks(dist, manifestFile = MANIFEST) {
  const browser = join(dist, 'browser');
  const statsFile = join(dist, 'stats.json');
  if (!existsSync(manifestFile) || !existsSync(statsFile)) return { before: 0, after: 0 };
  /** @type {{ visits: Record<string, string[]>, later?: Record<string, string[]> }} */
  const { visits, later = {} } = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = join(browser, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const main = index.match(/<script src="(main-[\w-]+\.js)" type="module"><\/script>/)?.[1];
  if (!main) throw new Error(`No main script in ${indexFile}`);
  const visitsOf = new Map();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!CHUNK.test(file)) continue;
    const modules = new Set(Object.keys(output.inputs));
    if ([...modules].some((module) => SDK_MODULE.test(module))) continue;
    const needing = (lists) => Object.keys(lists).filter((visit) => lists[visit].some((module) => modules.has(module))).sort();
    // By every visit that fetches it, so no visit fetches another's code along; and what no visit draws with apart.
    const first = needing(visits);
    const all = [...new Set([...first, ...needing(later)])].sort();
    if (all.length) visitsOf.set(file, `${first.length ? 'first' : 'later'}-${all.join('+')}`);
  }
  const read = new Set();
  const bundle = await rolldown({
    input: { main },
    // Grouped chunks may expose more of their modules' names than each chunk did; nothing outside imports them.
    preserveEntrySignatures: 'allow-extension',
    // The builder's own files go in; anything else (workers, assets) stays as it is addressed.
    plugins: [{
      name: 'built-chunks',
      resolveId(source) {
        const file = source.replace(/^\.\//, '');
        return file === main || CHUNK.test(file) ? file : { id: source, external: true };
      },
      load(id) {
        read.add(id);
        return readFileSync(join(browser, id), 'utf8');
      },
    }],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'esm',
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash:8].js',
      chunkFileNames: 'chunk-[hash:8].js',
      // Only the chunks themselves are grouped: their imports from main stay imports of main.
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: (id) => visitsOf.get(id) ?? null }] },
    }));
  } finally {
    await bundle.close();
  }
  const outputs = {};
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(browser, chunk.fileName), chunk.code);
    const inputs = {};
    for (const id of Object.keys(chunk.modules)) Object.assign(inputs, stats.outputs[id]?.inputs);
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...chunk.isEntry ? { entryPoint: stats.outputs[main]?.entryPoint } : {},
    };
  }
  const written = new Set(Object.keys(outputs));
  for (const file of read) if (!written.has(file)) rmSync(join(browser, file), { force: true });
  const newMain = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry).fileName;
  writeFileSync(indexFile, index.replaceAll(main, newMain));
  for (const file of read) delete stats.outputs[file];
  Object.assign(stats.outputs, outputs);
  writeFileSync(statsFile, JSON.stringify(stats));
  return { before: read.size, after: written.size };
}

/** The folder `ng build` writes to, from the arguments given to it. */
export function outputFolder(args, fallback) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  return resolve(at < 0 ? fallback : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { before, after } = await mergeFirstVisitChunks(resolve(process.argv[2] ?? 'dist/local'));
  console.log(`Merged the first visits' chunks: ${before} scripts became ${after}.`);
}
