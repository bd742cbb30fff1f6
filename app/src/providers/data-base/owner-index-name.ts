import { get, type Database } from 'firebase/database';
import type { IndexedOwner } from '@sanovira/common/item-indexes';
import type { Logger } from '../logger/logger';
import { at } from './tree-writes';

/** The owner's public name, as the word index holds it with each of their items; nothing when unreadable. */
export async function indexedOwner(database: Database, uid: unknown, logger: Logger): Promise<IndexedOwner> {
  if (typeof uid !== 'string' || !uid) return {};
  try {
    const owner: unknown = (await get(await at(database, `publicUsers/${uid}`))).val();
    if (!owner || typeof owner !== 'object') return {};
    const { name, firstSurname } = owner as IndexedOwner;
    return { name, firstSurname };
  } catch (error) {
    logger.w('Owner not readable for the word index', error);
    return {};
  }
}
