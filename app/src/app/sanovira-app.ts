import { Location } from '@angular/common';
import { Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { from, switchMap, type Subscription } from 'rxjs';
import type { User } from '../models/user';
import type { User as AccountUser } from 'firebase/auth';
import { AlertService } from '../providers/alert/alert-service';
import { AppConfig } from '../providers/app-config/app-config';
import { AuthService } from '../providers/auth/auth-service';
import type { DataBaseService } from '../providers/data-base/data-base-service';
import { GoogleAnalyticsService } from '../providers/google-analytics/google-analytics-service';
import { LocalStorageService } from '../providers/local-storage/local-storage-service';
import { LoggerService } from '../providers/logger/logger-service';
import { PlatformService } from '../providers/platform/platform-service';
import { EventBusService } from './event-bus-service';
import { FirstPageDrawn } from './first-page-drawn';
import type { MenuEntry } from './menu-entry';
import { MenuIconsDirective } from './menu-icons-directive';
import { SideMenuState } from './side-menu-state';
import { PageNavigator } from './page-navigator';
import { PAGE_PATHS, type PageName } from './page-paths';

/** A language code as browsers report it; the dictionary's address is built from it. */
const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

/** The pages whose address the first sign-in state replaces; any other address was opened on purpose. */
const START_PAGES: readonly string[] = [PAGE_PATHS.LoadingPage, PAGE_PATHS.HomePage, PAGE_PATHS.LoginPage];

@Component({
  selector: 'sanovira-app',
  templateUrl: './sanovira-app.html',
  styleUrl: './sanovira-app.scss',
  imports: [
    IonApp, IonAvatar, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonRouterOutlet, MenuIconsDirective, TranslatePipe,
  ],
})
export class SanoviraApp {
  private readonly config = inject(AppConfig);
  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBusService);
  private readonly navigator = inject(PageNavigator);
  private readonly location = inject(Location);
  private readonly alerts = inject(AlertService);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly injector = inject(Injector);
  private readonly menu = inject(MenuController);
  protected readonly menuEnabled = inject(SideMenuState).enabled;
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('SanoviraApp');

  readonly rootPage = signal<PageName>('LoadingPage');
  private readonly firstPage = inject(FirstPageDrawn);
  /** The side menu waits for the first page to be drawn. */
  protected readonly firstPageDrawn = this.firstPage.drawn;
  readonly isLogged = signal(false);
  private authKnown = false;

  readonly currentUser = signal<User>({});
  readonly menuAvatar = signal(this.config.DEFAULT_AVATAR_PATH);
  protected readonly defaultAvatar = this.config.DEFAULT_AVATAR_PATH;
  protected readonly drPrefix = this.config.DOCTOR_PREFIX;
  protected readonly anonymousDr = this.config.DEFAULT_DR_NAME;
  /** The dictionary key of the signed-in user's courtesy title, when the record has one. */
  protected readonly userTitleKey = computed(() => {
    const title = this.currentUser().title?.name;
    return title ? `title.${title}` : null;
  });
  protected readonly profilePage: MenuEntry = { title: 'profile.userProfile', component: 'ProfilePage', icon: 'person' };
  protected readonly pages: MenuEntry[] = [
    { title: 'menu.home', component: 'HomePage', icon: 'home' },
    { title: 'header.myVideos', component: 'UserItemsPage', icon: 'videocam' },
    { title: 'header.myFavorites', component: 'FavoritesPage', icon: 'heart' },
    { title: 'header.recommendedVideos', component: 'RecommendedItemsPage', icon: 'bulb' },
    { title: 'header.about', component: 'AboutPage', icon: 'ios-help-circle' },
    { title: 'header.help', component: 'ContactPage', icon: 'help-buoy' },
  ];
  protected readonly notLoggedPages: MenuEntry[] = [
    { title: 'auth.login', component: 'LoginPage', icon: 'log-in' },
    { title: 'auth.signUp', component: 'SignupPage', icon: 'create' },
    { title: 'header.about', component: 'AboutPage', icon: 'ios-help-circle' },
    { title: 'header.help', component: 'ContactPage', icon: 'help-buoy' },
  ];
  private userWatch?: Subscription;

  constructor() {
    // Created now so the first window width is published and the network is watched from the start.
    inject(PlatformService);
    void this.initTranslate();
    this.checkAuthStatus();
    void this.initializeApp().then(() => this.startAnalytics());
    void this.firstPage.whenDrawn.then(() => this.alerts.preload());
  }

  async initTranslate(): Promise<void> {
    this.translate.setFallbackLang(this.config.DEFAULT_LANGUAGE);
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ lang }) => {
      document.documentElement.lang = lang;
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
      next: (user) => {
        const first = !this.authKnown;
        this.authKnown = true;
        this.isLogged.set(!!user);
        if (user) this.getUserData();
        else this.stopUserData();
        if (!first || this.atStartPage()) this.applySignInState(user);
      },
      error: (error: unknown) => this.logger.e('error in checking auth status method', error),
    });
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.logger.d('Platform is ready');
    this.subscribeEvents();
    if (Capacitor.isPluginAvailable('StatusBar')) await StatusBar.setStyle({ style: Style.Default });
    if (Capacitor.isPluginAvailable('SplashScreen')) await SplashScreen.hide();
  }

  subscribeEvents(): void {
    this.bus.on('mobile:logout').pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.setRoot('LoginPage');
      this.applySignInState(this.auth.getCurrentUser());
    });
  }

  openPage(entry: MenuEntry): void {
    void this.menu.close();
    this.setRoot(entry.component);
  }

  protected closeMenu(): void {
    void this.menu.close();
  }

  /** Follows the signed-in user's record for the menu; a new call replaces the previous watch. */
  getUserData(): void {
    this.userWatch?.unsubscribe();
    this.userWatch = from(this.dataBase())
      .pipe(switchMap((dataBase) => dataBase.getLoggedUserFromDbTable()))
      .subscribe({
      next: (record) => this.showUser(record),
      error: (error: unknown) => this.logger.e('Error getting user from table: ', error),
    });
  }

  // The database is loaded when a user is signed in, not with the first page.
  private async dataBase(): Promise<DataBaseService> {
    const { DataBaseService } = await import('../providers/data-base/data-base-service');
    return this.injector.get(DataBaseService);
  }

  private stopUserData(): void {
    this.userWatch?.unsubscribe();
    this.userWatch = undefined;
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

  private applySignInState(user: AccountUser | null): void {
    this.setRoot(user ? 'HomePage' : 'LoginPage');
  }

  private setRoot(page: PageName): void {
    this.rootPage.set(page);
    void this.navigator.setRoot(page);
  }

  private atStartPage(): boolean {
    // The browser's address: during the first navigation the router has not taken it over yet.
    const path = this.location.path().split(/[?#]/)[0].replace(/^\//, '');
    return START_PAGES.includes(path);
  }

  private startAnalytics(): Promise<void> {
    const id = this.platform.is('android')
      ? this.config.ANALYTICS_ID_ANDROID
      : this.platform.is('ios')
        ? this.config.ANALYTICS_ID_IOS
        : this.config.ANALYTICS_ID_WEB;
    return this.analytics.startTrackerWithId(id, true);
  }
}
