import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { EventBusService } from '../../app/event-bus-service';
import { ResponsivePage } from '../../app/responsive-page';
import { FooterComponent } from '../../components/footer/footer-component';
import { NavbarComponent } from '../../components/navbar/navbar-component';
import { NavbarMobileComponent } from '../../components/navbar-mobile/navbar-mobile-component';
import { VideoListComponent } from '../../components/video-list/video-list-component';
import { AppConfig } from '../../providers/app-config/app-config';
import { whenFirstContentPainted } from '../../providers/item-card-store/first-paint';
import { LoggerService } from '../../providers/logger/logger-service';

export { startHomeReads } from './home-first-reads';

/** Runs at the browser's next idle moment, or soon after where it cannot tell. */
function afterIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** The pull-to-refresh control, closed by code. */
interface Refresher {
  complete(): void | Promise<void>;
}

/** The signed-in user's root: the latest and most commented items, and the results of a search. */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  imports: [FooterComponent, IonContent, IonHeader, IonRefresher, IonRefresherContent, NavbarComponent, NavbarMobileComponent,
    TranslatePipe, VideoListComponent],
})
export class HomePage extends ResponsivePage {
  private readonly bus = inject(EventBusService);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('HomePage');

  /**
   * A search started on another page makes this page the root with the text as the navigation parameter
   * `search` (or the address's query parameter, for a shared or reloaded address); the list starts with it.
   */
  protected readonly initialSearch = this.searchGiven();
  /** The pull-to-refresh control's code loads at an idle moment after the first paint, not just before it. */
  protected readonly refresherWanted = signal(false);

  constructor() {
    super();
    void whenFirstContentPainted().then(() => afterIdle(() => this.refresherWanted.set(true)));
  }

  doRefresh(refresher: Refresher): void {
    this.logger.d('Refreshing content');
    this.bus.publish('refresh:content');
    // The spinner closes after a fixed time, whether or not the reload has answered.
    setTimeout(() => {
      this.logger.d('Refreshing content');
      void refresher.complete();
    }, this.config.PULL_TO_REFRESH_SPINNER_MAX_TIME_MS);
  }

  private searchGiven(): string {
    const state = inject(Router).currentNavigation()?.extras.state;
    const fromState = state?.['search'];
    if (typeof fromState === 'string') return fromState;
    return inject(ActivatedRoute).snapshot.queryParamMap.get('search') ?? '';
  }
}
