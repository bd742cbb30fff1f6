import { Component, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, type Observable, Subject } from 'rxjs';
import type { Item } from '../../models/item';
import { ItemCardsComponent } from '../item-cards/item-cards-component';
import { readOnEntry } from '../item-list/entry-reads';
import { InfiniteScrollReach } from '../item-list/infinite-scroll-reach';
import { injectItemDataMap } from '../item-list/item-data-map';

/** The bottom-reached control, completed once the longer page is shown. */
interface ScrollControl {
  complete(): void | Promise<void>;
}

/**
 * The body of a secondary list page: its heading and the cards of what `read` delivers, in that order. The page
 * says when to read (`load`, at every entry) and when to let go (`unload`). With a `pageSize` only that many more
 * are shown at every scroll to the end, and the next page's cards are composed ahead.
 */
@Component({
  selector: 'item-list-section',
  templateUrl: './item-list-section-component.html',
  imports: [InfiniteScrollReach, IonInfiniteScroll, IonInfiniteScrollContent, ItemCardsComponent, TranslatePipe],
})
export class ItemListSectionComponent {
  readonly heading = input.required<string>();
  readonly root = input.required<string>();
  readonly isDesktop = input(false);
  readonly read = input.required<() => Observable<Item[]>>();
  readonly pageSize = input(0);
  readonly readFailed = output<unknown>();

  protected readonly items = signal<readonly Item[]>([]);
  protected readonly itemDataMap = injectItemDataMap();
  private readonly entries = new Subject<boolean>();
  private answer: readonly Item[] = [];
  private shown = 0;
  private pendingScroll?: ScrollControl;

  constructor() {
    readOnEntry(this.entries, (follow) => (follow ? this.read()() : EMPTY), (error) => this.readFailed.emit(error))
      .pipe(takeUntilDestroyed())
      .subscribe((items) => {
        this.answer = items;
        this.showPage();
      });
  }

  /** Reads the list again; the previous reading is let go. */
  load(): void {
    if (!this.shown) this.shown = this.pageSize();
    this.entries.next(true);
  }

  /** Lets the reading and the cards' compositions go; what is shown stays. */
  unload(): void {
    this.entries.next(false);
    this.itemDataMap.stop();
  }

  /** Never switched off: at the end of a complete list it grows the page again and completes at once. */
  protected showMore(control: ScrollControl): void {
    this.shown += this.pageSize();
    this.pendingScroll = control;
    this.load();
  }

  private showPage(): void {
    const size = this.pageSize();
    this.items.set(size ? this.answer.slice(0, this.shown) : this.answer);
    this.itemDataMap.show('items', size ? this.answer.slice(0, this.shown + size) : this.answer);
    void this.pendingScroll?.complete();
    this.pendingScroll = undefined;
  }
}
