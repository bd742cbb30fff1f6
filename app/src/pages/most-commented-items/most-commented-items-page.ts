import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemCardsComponent } from '../../components/item-cards/item-cards-component';
import { readOnEntry } from '../../components/item-list/entry-reads';
import { InfiniteScrollReach } from '../../components/item-list/infinite-scroll-reach';
import { injectItemDataMap } from '../../components/item-list/item-data-map';
import { reversedPage } from '../../components/item-list/item-pages';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';

/** The bottom-reached control, completed once the longer page is shown. */
interface ScrollControl {
  complete(): void | Promise<void>;
}

/** Every item by number of comments, most first, a page of 12 more at every scroll to the end. */
@Component({
  selector: 'page-most-commented-items',
  templateUrl: './most-commented-items-page.html',
  imports: [FooterComponent, IonContent, IonHeader, InfiniteScrollReach, IonInfiniteScroll, IonInfiniteScrollContent, ItemCardsComponent,
    NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class MostCommentedItemsPage extends ResponsivePage {
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('MostCommentedItemsPage');

  protected readonly commentedItemsArray = signal<readonly Item[]>([]);
  protected readonly itemDataMap = injectItemDataMap();
  lastItemPaged = this.config.DEFAULT_PAGINATION_ITEM_SCROLL;
  private pendingScroll?: ScrollControl;
  private readonly entries = new Subject<void>();

  constructor() {
    super();
    readOnEntry(this.entries, () => this.dataBase.getMostCommentedItems(),
      (error) => this.logger.e('Error getting the most commented items', error))
      .pipe(takeUntilDestroyed())
      .subscribe((items) => this.showPage(items));
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  loadPageContent(): void {
    this.entries.next();
  }

  /** Never switched off: at the end of a complete list it grows the page again and completes at once. */
  doInfiniteScroll(control: ScrollControl): void {
    this.lastItemPaged += this.config.DEFAULT_PAGINATION_ITEM_SCROLL;
    this.pendingScroll = control;
    this.loadPageContent();
  }

  private showPage(ascending: Item[]): void {
    this.commentedItemsArray.set(reversedPage(ascending, this.lastItemPaged));
    // The next page's cards are composed ahead, so a scroll shows them at once; the rest wait their turn.
    this.itemDataMap.show('items', reversedPage(ascending, this.lastItemPaged + this.config.DEFAULT_PAGINATION_ITEM_SCROLL));
    void this.pendingScroll?.complete();
    this.pendingScroll = undefined;
  }
}
