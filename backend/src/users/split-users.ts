import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SHARED_USER_FIELDS } from './user-parts.ts';

/**
 * The multi-path update that brings users stored before the split in line with the rules: every user's public
 * part takes the shared fields of the private record (a field the record lacks is removed), and an avatar
 * thumbnail still in the private record moves to the public part. Running it again changes nothing, so it may
 * follow the rules' deployment to catch edits made in between.
 */
export function splitUsers(users: unknown): Record<string, unknown> {
  if (users === null || typeof users !== 'object' || Array.isArray(users)) {
    throw new Error('Expected the /users export: an object of user records by uid.');
  }
  const update: Record<string, unknown> = {};
  for (const [uid, record] of Object.entries(users)) {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
    const fields = record as Record<string, unknown>;
    for (const field of SHARED_USER_FIELDS) update[`publicUsers/${uid}/${field}`] = fields[field] ?? null;
    if (typeof fields['avatarThumbUrl'] === 'string') {
      update[`publicUsers/${uid}/avatarThumbUrl`] = fields['avatarThumbUrl'];
      update[`users/${uid}/avatarThumbUrl`] = null;
    }
  }
  return update;
}

// tsx src/users/split-users.ts users.json > split.json
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    process.stderr.write('Usage: npm run -w backend split-users -- <export of /users as JSON>\n');
    process.exit(2);
  }
  process.stdout.write(`${JSON.stringify(splitUsers(JSON.parse(readFileSync(file, 'utf8'))), null, 2)}\n`);
}
