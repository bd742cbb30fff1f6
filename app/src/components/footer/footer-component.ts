import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { pageAddress } from '../../app/page-paths';
import { claimPlainClick } from '../../app/plain-click';
import { AppConfig } from '../../providers/app-config/app-config';
import { ChromeNavigationService } from '../../providers/chrome-navigation/chrome-navigation-service';
import { CHROME_ICONS } from '../icons/chrome-icons';
import { SvgIconComponent } from '../icons/svg-icon-component';
import type { HeaderLink } from '../navbar/header-link';
import { socialMediaLogos } from '../navbar/social-media-logos';
import { footerPages } from './footer-pages';

/** The desktop footer: the about link, the legal links and the social networks. */
@Component({
  selector: 'footer',
  templateUrl: './footer-component.html',
  styleUrl: './footer-component.scss',
  imports: [SvgIconComponent, TranslatePipe],
})
export class FooterComponent {
  private readonly chrome = inject(ChromeNavigationService);
  private readonly config = inject(AppConfig);

  protected readonly footerPages = footerPages(this.config);
  protected readonly socialMediaLogos = socialMediaLogos(this.config);
  protected readonly icons = CHROME_ICONS;
  protected readonly href = pageAddress;

  openAboutPage(event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    this.chrome.openPage('AboutPage');
  }

  openPage(entry: HeaderLink, event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    this.chrome.openPage(entry.component);
  }

  openUrl(address: string, event?: MouseEvent): void {
    if (!claimPlainClick(event)) return;
    this.chrome.openUrl(address);
  }
}
