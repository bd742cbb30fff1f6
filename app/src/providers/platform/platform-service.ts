import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, merge, of } from 'rxjs';
import { EventBusService } from '../../app/event-bus-service';
import { AlertService } from '../alert/alert-service';
import { AppConfig } from '../app-config/app-config';
import { LocalStorageService } from '../local-storage/local-storage-service';
import { LoggerService } from '../logger/logger-service';
import { WindowSizeService } from '../window-size/window-size-service';
import type { AppVersion } from './app-version';
import { isDesktopLayout } from './desktop-layout';

/** Where the client runs: the layout to use, the deployed version, the language, the network. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly windowSize = inject(WindowSizeService);
  private readonly platform = inject(Platform);
  private readonly bus = inject(EventBusService);
  private readonly config = inject(AppConfig);
  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly logger = inject(LoggerService).get('PlatformService');

  constructor() {
    this.subscribeWindowSizeService();
    this.subscribeToNetworkChanges();
  }

  /** The desktop flag now (when the width is known) and after every new window width. */
  checkPlatformIsDesktop(): Observable<boolean> {
    const { width } = this.windowSize.getWindowSize();
    return merge(
      width !== 0 ? of(width) : of<number>(),
      this.bus.on('platformService:windoSize').pipe(map((size) => size.width)),
    ).pipe(map((current) => this.checkSizeAndPlatform(current)));
  }

  checkSizeAndPlatform(width: number): boolean {
    return isDesktopLayout(this.isDesktopBrowser(), width, this.config.MINIMUM_DESKTOP_SCREEN_WIDTH);
  }

  /** The deployed version file; the query defeats every cache on the way. */
  getAppVersion(): Observable<AppVersion> {
    return this.http.get<AppVersion>(`assets/version.json?timestamp=${Date.now()}`);
  }

  promptLanguageChange(): void {
    this.alerts.showRadioAlert({
      title: 'language.changeLanguage',
      inputs: [
        { type: 'radio', label: 'language.english', value: 'en' },
        { type: 'radio', label: 'language.spanish', value: 'es' },
      ],
      buttons: [
        { text: 'buttons.cancelButton', role: 'cancel', handler: () => this.logger.d('Lang change cancel clicked') },
        { text: 'buttons.acceptButton', handler: (language?: string) => this.changeLanguage(language) },
      ],
    });
  }

  subscribeWindowSizeService(): void {
    this.windowSize.width.subscribe((width) => {
      this.logger.d('New window size width: ', width);
      this.bus.publish('platformService:windoSize', { width });
    });
  }

  subscribeToNetworkChanges(): void {
    void Network.addListener('networkStatusChange', (status: ConnectionStatus) => this.networkChanged(status));
  }

  private networkChanged(status: ConnectionStatus): void {
    if (status.connected) {
      this.logger.d('The network is back.');
      this.bus.publish('refresh:content');
      return;
    }
    this.logger.d('The network is disconnected.');
    this.alerts.showSimpleAlert({
      title: 'error.networkDisconnectedTitle',
      message: 'error.networkDisconnectedMessage',
      buttons: [{ text: 'buttons.acceptButton' }],
    });
  }

  private changeLanguage(language: string | undefined): void {
    this.logger.d('Lang change accept clicked', language);
    if (!language) return;
    this.translate.use(language);
    void this.storage.setItem(this.config.USER_LANG_STORAGE_KEY, language);
  }

  /**
   * Neither the phone app nor a phone or tablet browser. A touch pointer alone does not make a phone: laptops
   * and desktop screens have them too, while an iPad's Safari, which names itself a Mac, counts as iOS here.
   */
  private isDesktopBrowser(): boolean {
    if (Capacitor.isNativePlatform() || this.platform.is('hybrid')) return false;
    return !this.platform.is('android') && !this.platform.is('ios') && !/Mobi/i.test(navigator.userAgent);
  }
}
