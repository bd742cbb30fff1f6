import { ChangeDetectionStrategy, Component, DestroyRef, type ElementRef, Injector, afterNextRender, computed, effect, inject, input, linkedSignal, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { type Observable, defer, from, map, race, switchMap, take, timer } from 'rxjs';
import { EventBusService } from '../../app/event-bus-service';
import { afterFirstInteraction, hasInteracted } from '../../app/first-interaction';
import { PageNavigator } from '../../app/page-navigator';
import { type Item, listedItem } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import type { DataBaseService } from '../../providers/data-base/data-base-service';
import { readChildren } from '../../providers/data-base/rest-read';
import { LoggerService } from '../../providers/logger/logger-service';
import { PlatformService } from '../../providers/platform/platform-service';
import { ItemCardsComponent } from '../item-cards/item-cards-component';
import { InfiniteScrollReach } from '../item-list/infinite-scroll-reach';
import { injectItemDataMap } from '../item-list/item-data-map';
import { removeDuplicates, reversedPage, searchPage } from '../item-list/item-pages';
import { NewestLoad } from '../item-list/newest-load';
import { type FirstHomeBlock, HomeReadAhead } from '../../pages/home/home-read-ahead';

/** The bottom-reached control of the result form, completed once the longer page is shown. */
interface ScrollControl {
  complete(): void | Promise<void>;
}

/** How long the most-commented block waits at most for the first block's cards before it reads. */
const COMMENTED_WAIT_MS = 1000;

/**
 * The home page's lists: the latest and the most commented items, or the paged results of a search; the
 * profile shows one user's items in the result form. Lists are snapshots of the first answer; the cards
 * stay live.
 */
@Component({
  selector: 'item-list-home-component',
  templateUrl: './video-list-component.html',
  styleUrl: './video-list-component.scss',
  imports: [InfiniteScrollReach, IonInfiniteScroll, IonInfiniteScrollContent, ItemCardsComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoListComponent {
  private readonly injector = inject(Injector);
  private readonly readAhead = inject(HomeReadAhead);
  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBusService);
  private readonly navigator = inject(PageNavigator);
  private readonly config = inject(AppConfig);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('VideoListComponent');

  /** When set, the user whose items are listed instead of the latest ones. */
  readonly ownerId = input<string | undefined>();
  readonly isSearch = input(false);
  /** A search text the list starts with instead of its home form, for a search started on another page. */
  readonly search = input('');

  protected readonly resultForm = linkedSignal(() => this.isSearch());
  readonly searchItemsArray = signal<readonly Item[]>([]);
  readonly commentedItemsArray = signal<readonly Item[]>([]);
  /** Whether each home block has had its first answer; until then it holds the places of its cards. */
  protected readonly latestRead = signal(false);
  protected readonly commentedRead = signal(false);
  /** A first block is being read, so the result form still shows the cards of the block before it. */
  protected readonly pageReading = signal(false);
  protected readonly latestLimit = this.config.DEFAULT_HOME_ITEM_LIMIT;
  /**
   * The pictures on the first screen, fetched at once and first: a desktop's whole first list, a phone's first two
   * cards. On a phone only the first is part of the first paint; the second follows once that paint is shown.
   */
  protected readonly eagerPictures = computed(() => (this.isDesktop() ? this.latestLimit : 2));
  protected readonly earlyPictures = computed(() => (this.isDesktop() ? this.latestLimit : 1));
  protected readonly commentedLimit = this.config.DEFAULT_HOME_COMMENTED_ITEM_LIMIT;
  readonly itemDataMap = injectItemDataMap();
  /** The searched text and how many items it matched, while a word search is shown. */
  protected readonly results = signal<{ query: string; count: number } | null>(null);
  protected readonly resultsText = computed(() => {
    const count = this.results()?.count;
    return count === 0 ? 'content.noResults' : count === 1 ? 'content.oneResult' : 'content.resultCount';
  });
  searchString = '';
  lastItemPaged = this.config.DEFAULT_PAGINATION_ITEM_SCROLL;
  protected readonly isDesktop = toSignal(inject(PlatformService).checkPlatformIsDesktop(), { initialValue: false });
  private pendingScroll?: ScrollControl;
  private listsEverything = false;
  private readonly firstBlockLoads = new NewestLoad();
  private readonly commentedLoads = new NewestLoad();
  private readonly commentedBlock = viewChild<ElementRef<HTMLElement>>('commentedBlock');
  /** The lists read the database live; until then the home form shows one REST read. */
  private live = false;

  constructor() {
    effect(() => {
      const ownerId = this.ownerId();
      const search = this.search();
      this.isSearch();
      untracked(() => (search && !ownerId ? this.searchItems(search) : this.initializeItems()));
    });
    this.subscribeEvents();
  }

  initializeItems(): void {
    const ownerId = this.ownerId();
    // The profile hands its user over once it has loaded it.
    if (this.isSearch() && this.resultForm() && !ownerId) return;
    const homeForm = !this.resultForm();
    this.results.set(null);
    if (homeForm && !ownerId && !this.live && !hasInteracted()) {
      this.showFirstScreen();
      return;
    }
    this.live = true;
    const source = this.read((dataBase) => (ownerId
      ? dataBase.getItemsByUserId(ownerId)
      : dataBase.getAllItems(homeForm ? this.config.DEFAULT_HOME_ITEM_LIMIT : undefined)));
    // A reload of the result form lists every item: nothing is left for the infinite scroll to add.
    this.listsEverything = !homeForm;
    this.fillFirstBlock(source, (items) => items, (error) => this.logger.e('Error loading items', error), (shown) => {
      // The most-commented block reads the whole collection, so it waits for the first cards, which would
      // otherwise wait behind it.
      if (!homeForm) return;
      race(this.itemDataMap.arrived(shown), timer(COMMENTED_WAIT_MS))
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.loadMostCommented());
    });
  }

  searchItems(text: string): void {
    this.live = true;
    this.listsEverything = false;
    this.searchString = text;
    this.resultForm.set(true);
    const page = this.lastItemPaged;
    let count = 0;
    const source = this.read((dataBase) => (text
      ? dataBase.getSearchResults(text, page).pipe(map((found) => {
        count = found.total;
        return found.items;
      }))
      : dataBase.getAllItems(page)));
    this.fillFirstBlock(source, (items) => searchPage(items, page), (error) => {
      this.logger.e('There was a problem searching items', error);
      this.releaseScroll();
    }, () => this.results.set(text ? { query: text, count } : null));
  }

  doInfiniteScroll(control: ScrollControl): void {
    // While a first page is read the list is short for a moment: its end is not the reader's.
    if (this.ownerId() || this.listsEverything || this.pageReading()) {
      void control.complete();
      return;
    }
    this.lastItemPaged += this.config.DEFAULT_PAGINATION_ITEM_SCROLL;
    this.pendingScroll = control;
    this.searchItems(this.searchString);
  }

  showMoreRecent(): void {
    this.searchItems('');
  }

  showMoreCommented(): void {
    void this.navigator.push('MostCommentedItemsPage');
  }

  removeDuplicates(list: Item[], field: keyof Item): Item[] {
    return removeDuplicates(list, field);
  }

  /** Shows the cut first answer of the source, unless a newer load has started meanwhile. */
  private fillFirstBlock(source: Observable<Item[]>, cut: (items: Item[]) => Item[], failed: (error: unknown) => void,
    shown?: (items: Item[]) => void): void {
    this.pageReading.set(true);
    this.firstBlockLoads.first(source).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (items) => {
        const page = cut(items);
        this.pageReading.set(false);
        this.searchItemsArray.set(page);
        this.latestRead.set(true);
        this.itemDataMap.show('first', page);
        // The result form shows no most-commented block; its cards are let go until the next load.
        if (this.resultForm()) this.itemDataMap.show('commented', []);
        this.releaseScroll();
        shown?.(page);
      },
      error: (error: unknown) => {
        this.pageReading.set(false);
        this.latestRead.set(true);
        failed(error);
      },
    });
  }

  private loadMostCommented(): void {
    const limit = this.config.DEFAULT_HOME_COMMENTED_ITEM_LIMIT;
    this.commentedLoads.first(this.read((dataBase) => dataBase.getMostCommentedItems(limit))).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (items) => {
        if (this.resultForm()) return;
        const page = reversedPage(items, limit);
        this.commentedItemsArray.set(page);
        this.commentedRead.set(true);
        this.itemDataMap.show('commented', page);
      },
      error: (error: unknown) => {
        this.commentedRead.set(true);
        this.logger.e('Error loading the most commented items', error);
      },
    });
  }

  /**
   * The home form's first screen: both blocks read once over REST, with their cards, so it is drawn without the
   * database SDK or its socket. Once someone acts on the page the live lists take over; their cards, under the
   * same keys, replace these values in place. Should the read fail, the live lists are read at once.
   */
  private showFirstScreen(): void {
    const reading = new AbortController();
    this.destroyRef.onDestroy(() => reading.abort());
    const shown = () => !this.live && !reading.signal.aborted;
    const goLive = () => {
      if (!shown()) return;
      this.live = true;
      if (!this.resultForm()) this.initializeItems();
    };
    const showLatest = ({ items, cards }: FirstHomeBlock) => {
      this.itemDataMap.showFirst(cards);
      this.searchItemsArray.set(items);
      this.latestRead.set(true);
    };
    // Read ahead and already answered: the cards are drawn with the page, in its first frame.
    const ready = this.readAhead.readyBlock(reading.signal);
    if (ready) showLatest(ready);
    void (async () => {
      const block = ready ?? await this.readAhead.firstBlock(reading.signal);
      if (!shown()) return;
      if (!ready) showLatest(block);
      const { compose } = block;
      // Below the first screen on a phone: its cards are read when the reader comes near them, not with the first ones.
      await this.commentedNear(reading.signal);
      if (!shown()) return;
      const limit = this.config.DEFAULT_HOME_COMMENTED_ITEM_LIMIT;
      const commented = reversedPage(await readChildren<Item>('items', { orderBy: 'commentsCounter', limitToLast: limit, signal: reading.signal }), limit).map(listedItem);
      const commentedCards = await compose(commented);
      if (!shown()) return;
      this.itemDataMap.showFirst(commentedCards);
      this.commentedItemsArray.set(commented);
      this.commentedRead.set(true);
    })().catch((error: unknown) => {
      if (!shown()) return;
      this.logger.w('The first screen could not be read; reading live', error);
      goLive();
    });
    void afterFirstInteraction().then(goLive);
  }

  /** Resolves once the most-commented block is within half a window of the visible part of the page. */
  private async commentedNear(signal: AbortSignal): Promise<void> {
    // The first block may be shown before the page is first drawn: the block is looked for once it is.
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    const block = this.commentedBlock()?.nativeElement;
    const scroller = await block?.closest('ion-content')?.getScrollElement();
    if (!block || !scroller || typeof IntersectionObserver !== 'function' || signal.aborted) return;
    await new Promise<void>((resolve) => {
      const near = new IntersectionObserver((entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        near.disconnect();
        resolve();
      }, { root: scroller, rootMargin: '50% 0px' });
      near.observe(block);
      signal.addEventListener('abort', () => {
        near.disconnect();
        resolve();
      }, { once: true });
    });
  }

  /** A read of the database, whose code loads with the first one. */
  private read<T>(query: (dataBase: DataBaseService) => Observable<T>): Observable<T> {
    return defer(() => from(import('../../providers/data-base/data-base-service'))).pipe(
      switchMap(({ DataBaseService }) => query(this.injector.get(DataBaseService))),
    );
  }

  private releaseScroll(): void {
    void this.pendingScroll?.complete();
    this.pendingScroll = undefined;
  }

  private subscribeEvents(): void {
    this.bus.on('item-list:search').pipe(takeUntilDestroyed()).subscribe((text) => {
      if (text) {
        this.searchItems(text);
        return;
      }
      this.backHome();
      this.initializeItems();
    });
    this.bus.on('refresh:content').pipe(takeUntilDestroyed()).subscribe(() => this.initializeItems());
    this.bus.on('navBar:goHome').pipe(takeUntilDestroyed()).subscribe(() => {
      if (!this.resultForm()) return;
      this.backHome();
      this.auth.isLogged().pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (user) => {
          if (user) this.initializeItems();
        },
        error: (error: unknown) => this.logger.e('Error in checking auth status method', error),
      });
    });
  }

  private backHome(): void {
    this.searchString = '';
    this.results.set(null);
    this.resultForm.set(false);
  }
}
