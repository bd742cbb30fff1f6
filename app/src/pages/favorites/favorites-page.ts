import { Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { switchMap } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemListSectionComponent } from '../../components/item-list-section/item-list-section-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { AlertService } from '../../providers/alert/alert-service';
import { AuthService } from '../../providers/auth/auth-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';
import { followFavoriteItems } from './favorite-items';

/** The items the user has favorited, each once, in the order they were favorited; followed while shown. */
@Component({
  selector: 'page-favorites',
  templateUrl: './favorites-page.html',
  imports: [FooterComponent, IonContent, IonHeader, ItemListSectionComponent, NavbarComponent, NavbarMobileComponent],
})
export class FavoritesPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly alerts = inject(AlertService);
  private readonly logger = inject(LoggerService).get('FavoritesPage');
  private readonly list = viewChild.required(ItemListSectionComponent);

  protected readonly read = () => this.auth.signedInUid().pipe(
    switchMap((uid) => this.dataBase.getFavoritesByUserId(uid)),
    // Every new favorites list replaces the items followed for the previous one.
    switchMap((list) => followFavoriteItems(list, (keys) => this.dataBase.getObsItemsByIdArray(keys),
      (error) => this.logger.e('Error getting favorite videos', error))),
  );

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  ionViewWillLeave(): void {
    this.unloadPageContent();
  }

  loadPageContent(): void {
    this.list().load();
  }

  unloadPageContent(): void {
    this.list().unload();
  }

  protected readFailed(error: unknown): void {
    this.logger.e('Error getting user favorites', error);
    this.alerts.showGenericErrorAlert();
  }
}
