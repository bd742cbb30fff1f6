import type { AppConfig } from '../../providers/app-config/app-config';
import type { HeaderLink } from '../navbar/header-link';

/** The footer's legal links, in this order; both lead to the legal page. */
export function footerPages(config: AppConfig): HeaderLink[] {
  return [
    { txtId: 'footer.copyright', name: config.LEGAL_PAGE, component: 'LegalPage' },
    { txtId: 'footer.warning', name: config.LEGAL_PAGE, component: 'LegalPage' },
  ];
}
