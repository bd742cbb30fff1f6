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
import { AuthService } from '../../providers/auth/auth-service';
import { DataBaseService } from '../../providers/data-base/data-base-service';
import { LoggerService } from '../../providers/logger/logger-service';

/** The signed-in user's own items, oldest first, followed live. */
@Component({
  selector: 'page-user-items',
  templateUrl: './user-items-page.html',
  imports: [FooterComponent, IonContent, IonHeader, ItemCardsComponent, NavbarComponent, NavbarMobileComponent, TranslatePipe],
})
export class UserItemsPage extends ResponsivePage {
  private readonly auth = inject(AuthService);
  private readonly dataBase = inject(DataBaseService);
  private readonly logger = inject(LoggerService).get('UserItemsPage');

  protected readonly items = signal<readonly Item[]>([]);
  protected readonly itemDataMap = injectItemDataMap();
  private readonly entries = new Subject<void>();

  constructor() {
    super();
    readOnEntry(this.entries, () => signedInUid(this.auth).pipe(switchMap((uid) => this.dataBase.getItemsByUserId(uid))),
      (error) => this.logger.e('Error getting user items', error))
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

  /** Reads the list again; the previous reading is let go. */
  loadPageContent(): void {
    this.entries.next();
  }
}
