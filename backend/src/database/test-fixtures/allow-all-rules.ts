import { resolve } from 'node:path';

/** Rules that allow every read and write, for tests of the database itself. */
export const ALLOW_ALL_RULES = resolve(import.meta.dirname, 'allow-all.rules.json');
