import { Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { switchMap } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemListSectionComponent } from '../../components/item-list-section/item-list-section-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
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
  imports: [FooterComponent, IonContent, IonHeader, ItemListSectionComponent, NavbarComponent, NavbarMobileComponent],
})
export class RecommendedItemsPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('RecommendedItemsPage');
  private readonly list = viewChild.required(ItemListSectionComponent);

  protected readonly read = () => this.auth.signedInUid().pipe(
    switchMap((uid) => this.dataBase.getUserById(uid)),
    // A user without interests shares none with any item.
    switchMap((user) => this.dataBase.getItemsBySpecialty(user.interests ?? [], this.config.DEFAULT_RECOMMENDED_ITEM_LIMIT)),
  );

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  loadPageContent(): void {
    this.list().load();
  }

  protected readFailed(error: unknown): void {
    this.logger.e('Error getting recommended items', error);
  }
}
