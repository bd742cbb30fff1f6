import { Location } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp, IonRouterOutlet, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { User as AccountUser } from 'firebase/auth';
import { AppConfig } from '../providers/app-config/app-config';
import { AuthService } from '../providers/auth/auth-service';
import { GoogleAnalyticsService } from '../providers/google-analytics/google-analytics-service';
import { LocalStorageService } from '../providers/local-storage/local-storage-service';
import { LoggerService } from '../providers/logger/logger-service';
import { PlatformService } from '../providers/platform/platform-service';
import { EventBusService } from './event-bus-service';
import { PageNavigator } from './page-navigator';
import { PAGE_PATHS, type PageName } from './page-paths';

/** The pages whose address the first sign-in state replaces; any other address was opened on purpose. */
const START_PAGES: readonly string[] = [PAGE_PATHS.LoadingPage, PAGE_PATHS.HomePage, PAGE_PATHS.LoginPage];

@Component({
  selector: 'sanovira-app',
  templateUrl: './sanovira-app.html',
  styleUrl: './sanovira-app.scss',
  imports: [IonApp, IonRouterOutlet],
})
export class SanoviraApp {
  private readonly config = inject(AppConfig);
  private readonly auth = inject(AuthService);
  private readonly bus = inject(EventBusService);
  private readonly navigator = inject(PageNavigator);
  private readonly location = inject(Location);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly analytics = inject(GoogleAnalyticsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(LoggerService).get('SanoviraApp');

  readonly rootPage = signal<PageName>('LoadingPage');
  readonly isLogged = signal(false);
  private authKnown = false;

  constructor() {
    // Created now so the first window width is published and the network is watched from the start.
    inject(PlatformService);
    void this.initTranslate();
    this.checkAuthStatus();
    void this.initializeApp().then(() => this.startAnalytics());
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
    if (stored) {
      this.logger.d('Found a language in localstorage: ', stored);
      this.translate.use(stored);
      return;
    }
    this.logger.d('Language was not found in localstorage');
    const reported = this.translate.getBrowserLang();
    this.translate.use(reported || this.config.DEFAULT_LANGUAGE);
    if (reported) await this.storage.setItem(this.config.USER_LANG_STORAGE_KEY, reported);
  }

  checkAuthStatus(): void {
    this.auth.isLogged().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (user) => {
        const first = !this.authKnown;
        this.authKnown = true;
        this.isLogged.set(!!user);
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
