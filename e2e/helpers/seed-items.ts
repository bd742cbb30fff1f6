import { writeItemIndexes } from '@sanovira/backend/seed/item-index-writes.ts';
import { writeUserRecords } from '@sanovira/backend/users/user-parts.ts';
import type { TestBackend } from '@sanovira/backend/testing/test-backend.ts';
import type { Account } from './accounts.ts';

/** What a journey chooses of a seeded item; the rest is a valid PDF item record. */
export interface ItemSeed {
  title: string;
  description?: string;
  createdAt: number;
  commentsCounter?: number;
  visitsCounter?: number;
  specialties?: { id: number; name: string }[];
  tags?: string[];
  type?: 'video' | 'image' | 'images' | 'pdf';
  itemId?: string;
  thumbUrl?: string;
  storagePath?: string;
  url?: string;
  graphic?: boolean;
}

export interface SeededUser extends Account {
  uid: string;
}

let people = 0;

/** A verified account with its user record, as sign-up leaves it. */
export async function seedUser(backend: TestBackend, fields: Record<string, unknown> = {}): Promise<SeededUser> {
  const index = ++people;
  const account = { email: `reader-${index}-${Date.now()}@example.org`, password: `password-${index}` };
  const { uid } = await backend.backend.accounts.createAccount(account.email, account.password, { emailVerified: true });
  writeUserRecords(backend.backend.database, uid, {
    email: account.email, name: `Ana${index}`, firstSurname: 'Ruiz', workCenter: 'Hospital Central', ...fields,
  });
  return { ...account, uid };
}

/**
 * PDF items (their cards need no media) pushed in the given order, so keys follow the list, with their word
 * index entries as a publish writes them; answers the keys.
 */
export function seedItems(backend: TestBackend, ownerId: string, seeds: ItemSeed[]): string[] {
  const { database } = backend.backend;
  const owner = database.read(`publicUsers/${ownerId}`) as { name?: string; firstSurname?: string } | null;
  return seeds.map((seed) => {
    const item = {
      description: `About ${seed.title}`,
      specialties: [{ id: 8, name: 'cardiology' }],
      type: 'pdf',
      ownerId,
      updatedAt: seed.createdAt,
      itemId: `item-${seed.title.replace(/\W+/g, '-')}-${seed.createdAt}.pdf`,
      url: 'https://example.org/document.pdf',
      ...seed,
    };
    const key = database.push('items', item);
    writeItemIndexes(database, [{ key, item, owner }]);
    return key;
  });
}

/** `count` items titled prefix + number, one minute apart, the first the oldest. */
export function numberedSeeds(prefix: string, count: number, fields: Partial<ItemSeed> = {}): ItemSeed[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, index) => ({ title: `${prefix} ${index + 1}`, createdAt: start + index * 60_000, ...fields }));
}
