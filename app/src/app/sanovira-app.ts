import { Location } from '@angular/common';
import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { from, switchMap } from 'rxjs';
import { SideMenuComponent } from '../components/side-menu/side-menu-component';
import type { User } from '../models/user';
import { AlertService } from '../providers/alert/alert-service';
import { AppConfig } from '../providers/app-config/app-config';
import { AuthService, type Account } from '../providers/auth/auth-service';
import type { DataBaseService } from '../providers/data-base/data-base-service';
import type { NotificationToasts } from '../providers/notifications/notification-toasts';
import { GoogleAnalyticsService } from '../providers/google-analytics/google-analytics-service';
import { LocalStorageService } from '../providers/local-storage/local-storage-service';
import { LoggerService } from '../providers/logger/logger-service';
import { PlatformService } from '../providers/platform/platform-service';
import { EventBusService } from './event-bus-service';
import { latestFollow } from './latest-follow';
import { afterFirstInteraction } from './first-interaction';
import { afterPageLoaded } from './page-loaded';
import { FirstPageDrawn } from './first-page-drawn';
import { SideMenuState } from './side-menu-state';
import { PageNavigator } from './page-navigator';
import { isMember } from './page-guards';
import { PAGE_ACCESS, PAGE_PATHS, RETURN_TO_PARAM, type PageName, pageOfRoute, pageRouteOf, returnAddress } from './page-paths';

/** A language code as browsers report it; the dictionary's address is built from it. */
const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

@Component({
  selector: 'sanovira-app',
  templateUrl: './sanovira-app.html',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
})
export class SanoviraApp {
  private readonly config = inject(AppConfig);
  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBusService);
  private readonly navigator = inject(PageNavigator);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertService);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('SanoviraApp');

  readonly rootPage = signal<PageName>('LoadingPage');
  /** The side menu waits until someone acts or asks for it. */
  protected readonly menuWanted = inject(SideMenuState).wanted;
  readonly isLogged = signal(false);
  private authKnown = false;
  /** Who is signed in now, so a wait that outlives a sign-out starts nothing. */
  private signedIn?: string;

  readonly currentUser = signal<User>({});
  readonly menuAvatar = signal(this.config.DEFAULT_AVATAR_PATH);
  private readonly userRecord = latestFollow(() => from(this.dataBase()).pipe(switchMap((dataBase) => dataBase.getLoggedUserFromDbTable())),
    (record) => this.showUser(record), (error) => this.logger.e('Error getting user from table: ', error));
  private notificationToasts?: Promise<NotificationToasts>;

  constructor() {
    // Created now so the first window width is published and the network is watched from the start.
    inject(PlatformService);
    // Created now too, so the first page's drawing is followed from the first navigation on.
    const firstPage = inject(FirstPageDrawn);
    void this.initTranslate();
    this.checkAuthStatus();
    void this.initializeApp().then(() => this.startAnalytics());
    // The dialog widget's code is fetched once someone acts, or once the page has loaded: before that it would
    // compete with the first screen's pictures, and the offline warning needs it in before the network goes.
    void Promise.race([afterFirstInteraction(), firstPage.whenDrawn.then(afterPageLoaded)]).then(() => this.alerts.preload());
  }

  async initTranslate(): Promise<void> {
    this.translate.setFallbackLang(this.config.DEFAULT_LANGUAGE);
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ lang }) => {
      document.documentElement.lang = lang;
      this.auth.setMailLanguage(lang);
    });
    let stored: string | null;
    try {
      stored = await this.storage.getItem(this.config.USER_LANG_STORAGE_KEY);
    } catch (error) {
      this.logger.e('Error accessing localstorage', error);
      this.translate.use(this.config.DEFAULT_LANGUAGE);
      return;
    }
    if (stored && LANGUAGE_CODE.test(stored)) {
      this.logger.d('Found a language in localstorage: ', stored);
      this.translate.use(stored);
      return;
    }
    this.logger.d('Language was not found in localstorage');
    const browserLanguage = this.translate.getBrowserLang();
    const reported = browserLanguage && LANGUAGE_CODE.test(browserLanguage) ? browserLanguage : undefined;
    this.translate.use(reported || this.config.DEFAULT_LANGUAGE);
    if (reported) await this.storage.setItem(this.config.USER_LANG_STORAGE_KEY, reported);
  }

  checkAuthStatus(): void {
    this.auth.isLogged().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (account) => {
        const first = !this.authKnown;
        this.authKnown = true;
        const user = isMember(account) ? account : null;
        const changed = first || !!user !== this.isLogged();
        this.isLogged.set(!!user);
        this.signedIn = user?.uid;
        if (!user) {
          this.stopUserData();
          void this.followNotifications(false);
        } else {
          // The menu's record and the toasts read the database, whose code waits for someone to act on the page.
          void afterFirstInteraction().then(() => {
            if (this.signedIn !== user.uid) return;
            this.getUserData(user.uid);
            void this.followNotifications(true);
          });
        }
        // Any other first address was judged by its route's guard, which waited for this same state.
        if (first ? this.addressPage() === PAGE_PATHS.LoadingPage : changed) this.applySignInState(user);
      },
      error: (error: unknown) => this.logger.e('error in checking auth status method', error),
    });
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.logger.d('Platform is ready');
    this.subscribeEvents();
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBar.setStyle({ style: Style.Default });
    // A browser has no splash screen: hiding it there would only fetch the plugin's empty web part at start.
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SplashScreen')) await SplashScreen.hide();
  }

  subscribeEvents(): void {
    this.bus.on('mobile:logout').pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.setRoot('LoginPage');
      const account = this.auth.getCurrentUser();
      this.applySignInState(isMember(account) ? account : null);
    });
  }

  /** Follows the signed-in user's record for the menu; a new call replaces the previous watch. */
  getUserData(uid: string): void {
    this.userRecord(uid);
  }

  // The database is loaded when a user is signed in, not with the first page.
  private async dataBase(): Promise<DataBaseService> {
    const { DataBaseService } = await import('../providers/data-base/data-base-service');
    return this.injector.get(DataBaseService);
  }

  /** New notifications show as toasts while someone is signed in; their code loads with the first sign-in. */
  private async followNotifications(signedIn: boolean): Promise<void> {
    if (!signedIn && !this.notificationToasts) return;
    try {
      this.notificationToasts ??= import('../providers/notifications/notification-toasts')
        .then(({ NotificationToasts }) => this.injector.get(NotificationToasts));
      const toasts = await this.notificationToasts;
      if (signedIn) toasts.start();
      else toasts.stop();
    } catch (error) {
      this.logger.e('Notification toasts not started', error);
    }
  }

  private stopUserData(): void {
    this.userRecord(null);
  }

  private showUser(record: User): void {
    this.currentUser.set(record);
    if (record.avatarThumbUrl) {
      this.menuAvatar.set(record.avatarThumbUrl);
      return;
    }
    this.menuAvatar.set(this.config.DEFAULT_AVATAR_PATH);
    from(this.dataBase()).pipe(switchMap((dataBase) => dataBase.getUserAvatar(record))).subscribe({
      next: (address) => {
        this.logger.d('Custom user avatar found');
        this.menuAvatar.set(address);
      },
      error: () => this.logger.d('Using default user avatar'),
    });
  }

  /**
   * Signed in: the page the sign-in page was asked to return to, else home; signed out: the sign-in page. Either
   * way the page becomes the root of an empty stack.
   */
  private applySignInState(user: Account | null): void {
    const shown = pageOfRoute(this.addressPage());
    if (user) {
      const back = returnAddress(this.router.parseUrl(this.location.path()).queryParamMap.get(RETURN_TO_PARAM));
      if (back && PAGE_ACCESS[shown ?? 'LoadingPage'] === 'visitors') {
        this.rootPage.set(pageOfRoute(pageRouteOf(back)) ?? 'HomePage');
        void this.navigator.setRootAddress(back);
      } else {
        this.setRoot('HomePage');
      }
      return;
    }
    this.setRoot('LoginPage');
  }

  protected setRoot(page: PageName): void {
    this.rootPage.set(page);
    void this.navigator.setRoot(page);
  }

  /** The page route of the browser's address: during the first navigation the router has not taken it over yet. */
  private addressPage(): string {
    return pageRouteOf(this.location.path());
  }

  // A phone browser reports an Android or iOS platform too: only the native app uses the platforms' ids.
  private startAnalytics(): Promise<void> {
    const platform = Capacitor.getPlatform();
    const id = platform === 'android'
      ? this.config.ANALYTICS_ID_ANDROID
      : platform === 'ios'
        ? this.config.ANALYTICS_ID_IOS
        : this.config.ANALYTICS_ID_WEB;
    return this.analytics.startTrackerWithId(id, true);
  }

}
