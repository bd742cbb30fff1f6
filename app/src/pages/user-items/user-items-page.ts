import { Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { switchMap } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { ItemListSectionComponent } from '../../components/item-list-section/item-list-section-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { AuthService } from '../../providers/auth/auth-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';

/** The signed-in user's own items, oldest first, followed live. */
@Component({
  selector: 'page-user-items',
  templateUrl: './user-items-page.html',
  imports: [FooterComponent, IonContent, IonHeader, ItemListSectionComponent, NavbarComponent, NavbarMobileComponent],
})
export class UserItemsPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly logger = inject(LoggerService).get('UserItemsPage');
  private readonly list = viewChild.required(ItemListSectionComponent);

  protected readonly read = () => this.auth.signedInUid().pipe(switchMap((uid) => this.dataBase.getItemsByUserId(uid)));

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  /** Reads the list again; the previous reading is let go. */
  loadPageContent(): void {
    this.list().load();
  }

  protected readFailed(error: unknown): void {
    this.logger.e('Error getting user items', error);
  }
}
