import { readdirSync } from 'node:fs';

// `npm run bench -- <name>` runs bench/<name>-bench.ts, which exports `run()` and prints its figures.
const available = readdirSync(import.meta.dirname).filter((file) => file.endsWith('-bench.ts')).map((file) => file.slice(0, -'-bench.ts'.length));
const name = process.argv[2];
if (!name || !available.includes(name)) {
  process.stderr.write(`Usage: npm run bench -- <name>\nBenchmarks: ${available.join(', ')}\n`);
  process.exit(2);
}
const bench = (await import(`./${name}-bench.ts`)) as { run(): Promise<void> };
await bench.run();
process.exit(0);
