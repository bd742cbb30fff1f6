import { run } from './home-page-bench.ts';

await run();
process.exit(0);
