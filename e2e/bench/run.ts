import { readdirSync } from 'node:fs';

// `npm run -w e2e bench -- <name>` runs bench/<name>-bench.ts (home-page when no name is given), which exports
// `run()` and prints its figures.
const available = readdirSync(import.meta.dirname).filter((file) => file.endsWith('-bench.ts')).map((file) => file.slice(0, -'-bench.ts'.length));
const name = process.argv[2] ?? 'home-page';
if (!available.includes(name)) {
  process.stderr.write(`Usage: npm run -w e2e bench -- <name>\nBenchmarks: ${available.join(', ')}\n`);
  process.exit(2);
}
// A bench without `run()` runs as it is imported.
const bench = (await import(`./${name}-bench.ts`)) as { run?(): Promise<void> };
await bench.run?.();
process.exit(0);
