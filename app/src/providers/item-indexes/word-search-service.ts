import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DataSnapshot } from 'firebase/database';
import { type Observable, defer } from 'rxjs';
import { BackendService } from '../backend/backend-service';
import { databaseSdk } from '../data-base/open-database';
import { LoggerService } from '../logger/logger-service';
import { SEARCH_WORDS_PATH, SPECIALTY_ITEMS_PATH, foldedWords, queryWords, wordKey } from '@sanovira/common/item-indexes';

/** Item key to its createdAt. */
type Matches = Map<string, number>;

/**
 * Search by words through the word index: an item matches when every word of the search is the start of some
 * word of its title, description, tags or owner's name, or of one of its specialties' names in the viewer's
 * language. Each word reads only the index entries of the words it starts, never the items.
 */
@Injectable({ providedIn: 'root' })
export class WordSearchService {
  private readonly backend = inject(BackendService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService).get('WordSearchService');

  /** The keys of every matching item, newest first. */
  searchKeys(text: string): Observable<string[]> {
    return defer(async () => {
      const words = queryWords(text);
      if (words.length === 0) return [];
      const perWord = await Promise.all(words.map((word) => this.matchesOf(word)));
      perWord.sort((a, b) => a.size - b.size);
      const [fewest, ...others] = perWord;
      const found = [...fewest].filter(([key]) => others.every((matches) => matches.has(key)));
      found.sort(([keyA, a], [keyB, b]) => b - a || (keyA < keyB ? 1 : keyA > keyB ? -1 : 0));
      return found.map(([key]) => key);
    });
  }

  private async matchesOf(word: string): Promise<Matches> {
    const matches: Matches = new Map();
    const key = wordKey(word);
    const { sdk, database } = await databaseSdk(this.backend);
    const words = await sdk.get(sdk.query(sdk.ref(database, SEARCH_WORDS_PATH), sdk.orderByKey(), sdk.startAt(key), sdk.endAt(`${key}\uf8ff`)));
    words.forEach((entries) => {
      if (entries.key?.startsWith(key)) addEntries(matches, entries);
    });
    await Promise.all(this.specialtyNamesStartedBy(word).map(async (name) => {
      try {
        addEntries(matches, await sdk.get(sdk.ref(database, `${SPECIALTY_ITEMS_PATH}/${name}`)));
      } catch (error) {
        this.logger.w('Items of a specialty not readable', name, error);
      }
    }));
    return matches;
  }

  /** The catalogue names of the specialties whose name in the viewer's language has a word the word starts. */
  private specialtyNamesStartedBy(word: string): string[] {
    const names: unknown = this.translate.instant('specialty');
    if (!names || typeof names !== 'object') return [];
    return Object.entries(names as Record<string, unknown>)
      .filter(([name, shown]) => /^\w+$/.test(name) && foldedWords(shown).some((part) => part.startsWith(word)))
      .map(([name]) => name);
  }
}

function addEntries(matches: Matches, entries: DataSnapshot): void {
  entries.forEach((entry) => {
    const createdAt: unknown = entry.val();
    if (entry.key) matches.set(entry.key, typeof createdAt === 'number' ? createdAt : 0);
  });
}
