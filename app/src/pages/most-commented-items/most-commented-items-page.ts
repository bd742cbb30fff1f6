import { Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { map } from 'rxjs';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { reversedPage } from '../../components/item-list/item-pages';
import { ItemListSectionComponent } from '../../components/item-list-section/item-list-section-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { AppConfig } from '../../providers/app-config/app-config';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';

/** Every item by number of comments, most first, a page of 12 more at every scroll to the end. */
@Component({
  selector: 'page-most-commented-items',
  templateUrl: './most-commented-items-page.html',
  imports: [FooterComponent, IonContent, IonHeader, ItemListSectionComponent, NavbarComponent, NavbarMobileComponent],
})
export class MostCommentedItemsPage extends ResponsivePage {
  private readonly dataBase = inject(DataBaseService);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('MostCommentedItemsPage');
  private readonly list = viewChild.required(ItemListSectionComponent);

  protected readonly pageSize = this.config.DEFAULT_PAGINATION_ITEM_SCROLL;
  protected readonly read = () => this.dataBase.getMostCommentedItems().pipe(map((ascending) => reversedPage(ascending, ascending.length)));

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.loadPageContent();
  }

  loadPageContent(): void {
    this.list().load();
  }

  protected readFailed(error: unknown): void {
    this.logger.e('Error getting the most commented items', error);
  }
}
