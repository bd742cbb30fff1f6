import { push, ref } from 'firebase/database';
import { itemIndexChanges, itemSpecialtyNames } from '@sanovira/common/item-indexes';
import type { SdkClient } from '../src/testing/sdk-client.ts';

// Names of the specialty catalogue, so the index keys are the ones the client writes.
export const NAMES = ['cardiology', 'dermatology', 'pediatrics', 'urology', 'nursing', 'student', 'radiodiagnostic', 'geriatrics',
  'nephrology', 'pneumology', 'psychiatry', 'rheumatology', 'toxicology', 'emergencies', 'endocrinology', 'allergy'];

/** About 300 bytes as stored, four indexed children; ten items per owner at every size. */
export function item(i: number, createdAt: number) {
  return {
    title: `Case ${i}: ${['knee', 'heart', 'skin', 'lung'][i % 4]} findings`,
    description: 'What the pictures show and why it matters in practice.',
    specialties: [{ id: i % 16, name: NAMES[i % 16] }, { id: (i + 5) % 16, name: NAMES[(i + 5) % 16] }],
    type: 'image',
    ownerId: `owner${Math.floor(i / 10)}`,
    createdAt,
    updatedAt: createdAt,
    itemId: `${1_700_000_000_000 + i}.jpg`,
    url: `http://127.0.0.1:8100/v0/b/sanovira-local.appspot.com/o/content%2Fimage%2F${i}.jpg?alt=media&token=t${i}`,
    visitsCounter: i % 97,
    commentsCounter: i % 13,
  };
}

/** `count` new items and their index entries as one multi-path update at the root, as the client publishes. */
export function itemsUpdate(client: SdkClient, from: number, count: number): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (let i = from; i < from + count; i++) {
    const key = push(ref(client.db, 'items')).key as string;
    const record = item(i, 1_700_000_000_000 + i);
    changes[`items/${key}`] = record;
    // The specialty entries of the client's publish; its word entries are left out, so the fill stays a fill of items.
    Object.assign(changes, itemIndexChanges(key, null, { words: new Set(), specialties: itemSpecialtyNames(record.specialties) }, record.createdAt));
  }
  return changes;
}
