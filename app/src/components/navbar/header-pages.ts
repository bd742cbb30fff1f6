import type { AppConfig } from '../../providers/app-config/app-config';
import type { HeaderLink, PageEntry } from './header-link';

/** The information links at the right end of the header's top strip, in this order. */
export function headerPages(config: AppConfig): HeaderLink[] {
  return [
    { txtId: 'header.warning', name: config.LEGAL_PAGE, component: 'LegalPage' },
    { txtId: 'header.about', name: config.ABOUT_PAGE, component: 'AboutPage' },
    { txtId: 'header.contact', name: config.CONTACT_PAGE, component: 'ContactPage' },
  ];
}

export type HeaderPageKey = 'UserItems' | 'Favorites' | 'RecommendedItems' | 'AddItem' | 'Profile' | 'Login' | 'Home';

/** The pages the header opens by name. */
export function headerPageEntries(config: AppConfig): Record<HeaderPageKey, PageEntry> {
  return {
    UserItems: { name: config.USER_VIDEOS_PAGE, component: 'UserItemsPage' },
    Favorites: { name: config.FAVORITES_PAGE, component: 'FavoritesPage' },
    RecommendedItems: { name: config.RECOMMENDED_ITEMS_PAGE, component: 'RecommendedItemsPage' },
    AddItem: { name: config.ADDITEM_PAGE, component: 'ItemAddPage' },
    Profile: { name: config.PROFILE_PAGE, component: 'ProfilePage' },
    Login: { name: config.LOGINPAGE_NAME, component: 'LoginPage' },
    Home: { name: config.HOMEPAGE_NAME, component: 'HomePage' },
  };
}
