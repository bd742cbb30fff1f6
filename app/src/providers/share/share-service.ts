import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { AppConfig } from '../app-config/app-config';
import { LoggerService } from '../logger/logger-service';

/** How a share ended: the system sheet took it, the address was copied, the person closed the sheet, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What is shared: a page of the site, with a title and a line about it. */
export interface SharedPage {
  title: string;
  text?: string;
  /** The in-app path, "/item/-Nabc". */
  path: string;
}

/**
 * Shares a page's address through the system share sheet where there is one (the share plug-in in the native
 * app, the Web Share API in browsers), and copies it otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggerService).get('ShareService');

  /** The public address of an in-app path: the site's own in a browser, the hosted site's in the native app. */
  addressOf(path: string): string {
    const domain = AppConfig.FIREBASE_CONFIG.authDomain;
    const origin = Capacitor.isNativePlatform() && domain ? `https://${domain}` : this.document.location.origin;
    return new URL(path, origin).href;
  }

  async share(page: SharedPage): Promise<ShareOutcome> {
    const url = this.addressOf(page.path);
    if (await this.canShare()) {
      try {
        await Share.share({ title: page.title, text: page.text, url, dialogTitle: page.title });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the person's choice, not a failure to report.
        if (error instanceof Error && /cancel|abort/i.test(`${error.name} ${error.message}`)) return 'cancelled';
        this.logger.w('The share sheet failed, copying instead', error);
      }
    }
    return this.copy(url);
  }

  private async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  private async copy(url: string): Promise<ShareOutcome> {
    try {
      await this.document.defaultView?.navigator.clipboard.writeText(url);
      return 'copied';
    } catch (error) {
      this.logger.e('The address could not be copied', error);
      return 'failed';
    }
  }
}
