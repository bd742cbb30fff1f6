import { Injectable, inject } from '@angular/core';
import { Router, type ActivatedRouteSnapshot } from '@angular/router';
import { Browser } from '@capacitor/browser';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { EventBusService } from '../../app/event-bus-service';
import { PageNavigator } from '../../app/page-navigator';
import { PAGE_PATHS, type PageName, type PageRouteData } from '../../app/page-paths';
import { desktopGoesHome, mobileGoesHome, opensPage } from './chrome-moves';

/** The query parameter that hands a search started on another page to the new home page. */
export const SEARCH_QUERY_PARAM = 'search';

/**
 * The moves of the navigation chrome. Every move sets a new root (the chrome keeps no back history), except the
 * mobile bar's way home, which pops its own stack.
 */
@Injectable({ providedIn: 'root' })
export class ChromeNavigationService {
  private readonly router = inject(Router);
  private readonly navigator = inject(PageNavigator);
  private readonly nav = inject(NavController);
  private readonly bus = inject(EventBusService);

  /** The page on screen, from the route it was reached by. */
  activePage(): PageName | undefined {
    let route: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return (route.data as Partial<PageRouteData>).page;
  }

  openPage(page: PageName): void {
    if (opensPage(this.activePage(), page)) void this.navigator.setRoot(page);
  }

  /** Desktop: the home page becomes the root for a signed-in user; a search text goes with it. */
  goHomeDesktop(isLogged: boolean, search: string): void {
    if (!desktopGoesHome(this.activePage(), isLogged)) return;
    const queryParams = search ? { [SEARCH_QUERY_PARAM]: search } : undefined;
    void this.nav.navigateRoot(['/', PAGE_PATHS.HomePage], { queryParams });
  }

  /** Mobile: back to the bottom of the outlet's stack, whatever page that is. */
  goHomeMobile(outlet: IonRouterOutlet | null): void {
    if (!outlet || !mobileGoesHome(this.activePage())) return;
    let depth = 0;
    while (outlet.canGoBack(depth + 1)) depth++;
    if (depth > 0) void outlet.pop(depth);
  }

  /** On the login page the header's "Sign in" flips its panels; elsewhere it opens the login page. */
  showLogin(): void {
    if (this.activePage() === 'LoginPage') this.bus.publish('loginPage:toggleLogin');
    else void this.navigator.setRoot('LoginPage');
  }

  /** Outside addresses open in the system browser; on the web, in a new tab. */
  openUrl(address: string): void {
    void Browser.open({ url: address, windowName: '_blank' });
  }
}
