import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Subject, switchMap } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemCardsComponent } from '../../components/item-cards/item-cards-component';
import { readOnEntry, signedInUid } from '../../components/item-list/entry-reads';
import { injectItemDataMap } from '../../components/item-list/item-data-map';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import type { Item } from '../../models/item';
import { AlertService } from '../../providers/alert/alert-service';
import { AuthService } from '../../providers/auth/auth-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { followFavoriteItems } from './favorite-items';

/** The items the user has favorited, each once, in the order they were favorited; followed while shown. */
@Component({
  selector: 'page-favorites',
  templateUrl: './favorites-page.html',
  imports: [FooterComponent, IonContent, IonHeader, ItemCardsComponent, NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class FavoritesPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly alerts = inject(AlertService);
  private readonly logger = inject(LoggerService).get('FavoritesPage');

  protected readonly itemsArray = signal<readonly Item[]>([]);
  protected readonly itemDataMap = injectItemDataMap();
  /** True to follow the favorites, false to let them go. */
  private readonly entries = new Subject<boolean>();

  constructor() {
    super();
    const favorites = (follow: boolean) => (follow ? signedInUid(this.auth).pipe(
      switchMap((uid) => this.dataBase.getFavoritesByUserId(uid)),
      // Every new favorites list replaces the items followed for the previous one.
      switchMap((list) => followFavoriteItems(list, (keys) => this.dataBase.getObsItemsByIdArray(keys),
        (error) => this.logger.e('Error getting favorite videos', error))),
    ) : EMPTY);
    readOnEntry(this.entries, favorites, (error) => {
      this.logger.e('Error getting user favorites', error);
      this.alerts.showGenericErrorAlert();
    }).pipe(takeUntilDestroyed()).subscribe((items) => {
      this.itemsArray.set(items);
      this.itemDataMap.show('items', items);
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  ionViewWillLeave(): void {
    this.unloadPageContent();
  }

  loadPageContent(): void {
    this.entries.next(true);
  }

  unloadPageContent(): void {
    this.entries.next(false);
    this.itemDataMap.stop();
  }
}
