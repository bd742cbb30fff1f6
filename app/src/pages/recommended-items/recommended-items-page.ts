import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, switchMap } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemCardsComponent } from '../../components/item-cards/item-cards-component';
import { readOnEntry, signedInUid } from '../../components/item-list/entry-reads';
import { injectItemDataMap } from '../../components/item-list/item-data-map';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { Item } from '../../models/item';
import { AppConfig } from '../../providers/app-config/app-config';
import { AuthService } from '../../providers/auth/auth-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';

/**
 * Items sharing a specialty with the user's interests; the items collection is in key order, so these are
 * the oldest matches. Follows the user's record, so changed interests change the list.
 */
@Component({
  selector: 'page-most-commented-items',
  templateUrl: './recommended-items-page.html',
  imports: [FooterComponent, IonContent, IonHeader, ItemCardsComponent, NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class RecommendedItemsPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('RecommendedItemsPage');

  protected readonly items = signal<readonly Item[]>([]);
  protected readonly itemDataMap = injectItemDataMap();
  private readonly entries = new Subject<void>();

  constructor() {
    super();
    const recommended = () => signedInUid(this.auth).pipe(
      switchMap((uid) => this.dataBase.getUserById(uid)),
      // A user without interests shares none with any item.
      switchMap((user) => this.dataBase.getItemsBySpecialty(user.interests ?? [], this.config.DEFAULT_RECOMMENDED_ITEM_LIMIT)),
    );
    readOnEntry(this.entries, recommended, (error) => this.logger.e('Error getting recommended items', error))
      .pipe(takeUntilDestroyed())
      .subscribe((items) => {
        this.items.set(items);
        this.itemDataMap.show('items', items);
      });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  loadPageContent(): void {
    this.entries.next();
  }
}
