import { inject } from '@angular/core';
import { type Observable, catchError, forkJoin, map, of, switchMap, take, throwError } from 'rxjs';
import type { Item } from '../../models/item';
import { WordSearchService } from '../item-indexes/word-search-service';
import { LoggerService } from '../logger/logger-service';
import type { ItemRecords } from './item-records';

/** One page of a word search and how many items match in all. */
export interface SearchResults {
  items: Item[];
  total: number;
}

/** Word search over the items. Made by `DataBaseService` while it is being created. */
export class ItemSearch {
  private readonly wordSearch = inject(WordSearchService);
  private readonly logger = inject(LoggerService).get('DataBaseService');

  constructor(private readonly items: ItemRecords) {}

  /**
   * Items matching every word of the text (see `getSearchList`), newest first; every item, newest first and
   * live, for no text. With a page size only the first `page` of them are read.
   */
  getSearchItems(text: string, page?: number): Observable<Item[]> {
    return text ? this.getSearchList(text, page) : this.items.getAllItems(page);
  }

  /**
   * Items of which each word of the text starts some word of the title, description, tags, owner's name or a
   * specialty's name in the viewer's language, ignoring case and accents; newest first, delivered once. Only the
   * shown page's items are read: the word index orders the matches.
   */
  getSearchList(text: string, page?: number): Observable<Item[]> {
    return this.getSearchResults(text, page).pipe(map((results) => results.items));
  }

  /** As `getSearchList`, with the number of every match, shown or not. */
  getSearchResults(text: string, page?: number): Observable<SearchResults> {
    return this.wordSearch.searchKeys(text).pipe(
      switchMap((keys) => {
        const shown = page && page > 0 ? keys.slice(0, page) : keys;
        const items = shown.length === 0 ? of([]) : forkJoin(shown.map((key) => this.items.getItemById(key).pipe(take(1))));
        return items.pipe(map((found) => ({ items: found.filter((item) => item.$value !== null), total: keys.length })));
      }),
      catchError((error: unknown) => {
        this.logger.e('Error combining observables', error);
        return throwError(() => error);
      }),
    );
  }
}
