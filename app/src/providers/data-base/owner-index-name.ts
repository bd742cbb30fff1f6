import type { IndexedOwner } from '@sanovira/common/item-indexes';
import type { BackendService } from '../backend/backend-service';
import type { Logger } from '../logger/logger';
import { valueAt } from './tree-writes';

/** The owner's public name, as the word index holds it with each of their items; nothing when unreadable. */
export async function indexedOwner(backend: BackendService, uid: unknown, logger: Logger): Promise<IndexedOwner> {
  if (typeof uid !== 'string' || !uid) return {};
  try {
    const owner: unknown = await valueAt(backend, `publicUsers/${uid}`);
    if (!owner || typeof owner !== 'object') return {};
    const { name, firstSurname } = owner as IndexedOwner;
    return { name, firstSurname };
  } catch (error) {
    logger.w('Owner not readable for the word index', error);
    return {};
  }
}
