import type { Routes } from '@angular/router';
import { loadHomePage } from '../pages/home/load-home-page';
import { itemOwnerGuard, pageAccessGuard } from './page-guards';
import { PAGE_PATHS, type PageName, type PageRouteData } from './page-paths';
import { unsavedWorkGuard } from './unsaved-work-guard';

/** A page's route data and who may open it. */
function page(name: PageName) {
  const data: PageRouteData = { page: name };
  return { data, canActivate: [pageAccessGuard] };
}

export const routes: Routes = [
  {
    path: PAGE_PATHS.LoadingPage,
    pathMatch: 'full',
    loadComponent: () => import('../pages/loading/loading-page').then((m) => m.LoadingPage),
    ...page('LoadingPage'),
  },
  {
    path: PAGE_PATHS.HomePage,
    loadComponent: loadHomePage,
    ...page('HomePage'),
  },
  {
    path: PAGE_PATHS.LoginPage,
    loadComponent: () => import('../pages/login/login-page').then((m) => m.LoginPage),
    ...page('LoginPage'),
  },
  {
    path: PAGE_PATHS.SignupPage,
    loadComponent: () => import('../pages/signup/signup-page').then((m) => m.SignupPage),
    ...page('SignupPage'),
  },
  {
    path: PAGE_PATHS.ProfilePage,
    loadComponent: () => import('../pages/profile/profile-page').then((m) => m.ProfilePage),
    ...page('ProfilePage'),
  },
  {
    path: PAGE_PATHS.ContactPage,
    loadComponent: () => import('../pages/contact/contact-page').then((m) => m.ContactPage),
    ...page('ContactPage'),
  },
  {
    path: PAGE_PATHS.UserItemsPage,
    loadComponent: () => import('../pages/user-items/user-items-page').then((m) => m.UserItemsPage),
    ...page('UserItemsPage'),
  },
  {
    path: PAGE_PATHS.ModerationPage,
    loadComponent: () => import('../pages/moderation/moderation-page').then((m) => m.ModerationPage),
    ...page('ModerationPage'),
  },
  {
    path: PAGE_PATHS.NotificationsPage,
    loadComponent: () => import('../pages/notifications/notifications-page').then((m) => m.NotificationsPage),
    ...page('NotificationsPage'),
  },
  {
    path: PAGE_PATHS.FavoritesPage,
    loadComponent: () => import('../pages/favorites/favorites-page').then((m) => m.FavoritesPage),
    ...page('FavoritesPage'),
  },
  {
    path: PAGE_PATHS.RecommendedItemsPage,
    loadComponent: () => import('../pages/recommended-items/recommended-items-page').then((m) => m.RecommendedItemsPage),
    ...page('RecommendedItemsPage'),
  },
  {
    path: PAGE_PATHS.MostCommentedItemsPage,
    loadComponent: () => import('../pages/most-commented-items/most-commented-items-page').then((m) => m.MostCommentedItemsPage),
    ...page('MostCommentedItemsPage'),
  },
  {
    path: PAGE_PATHS.AboutPage,
    loadComponent: () => import('../pages/about/about-page').then((m) => m.AboutPage),
    ...page('AboutPage'),
  },
  {
    path: PAGE_PATHS.LegalPage,
    loadComponent: () => import('../pages/legal/legal-page').then((m) => m.LegalPage),
    ...page('LegalPage'),
  },
  {
    path: `${PAGE_PATHS.ItemDetailPage}/:key`,
    loadComponent: () => import('../pages/item-detail/item-detail-page').then((m) => m.ItemDetailPage),
    ...page('ItemDetailPage'),
  },
  {
    path: PAGE_PATHS.ItemAddPage,
    loadComponent: () => import('../pages/item-add/item-add-page').then((m) => m.ItemAddPage),
    ...page('ItemAddPage'),
    canDeactivate: [unsavedWorkGuard],
  },
  {
    path: `${PAGE_PATHS.ItemEditPage}/:key`,
    loadComponent: () => import('../pages/item-edit/item-edit-page').then((m) => m.ItemEditPage),
    data: { page: 'ItemEditPage' } satisfies PageRouteData,
    canActivate: [pageAccessGuard, itemOwnerGuard],
    canDeactivate: [unsavedWorkGuard],
  },
  // Pages not known here fall back to the loading route, which resolves to the sign-in state's root.
  { path: '**', redirectTo: '' },
];
