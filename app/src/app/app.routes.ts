import type { Routes } from '@angular/router';
import { loadHomePage } from '../pages/home/load-home-page';
import type { PageRouteData } from './page-paths';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../pages/loading/loading-page').then((m) => m.LoadingPage),
    data: { page: 'LoadingPage' } satisfies PageRouteData,
  },
  {
    path: 'home',
    loadComponent: loadHomePage,
    data: { page: 'HomePage' } satisfies PageRouteData,
  },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login-page').then((m) => m.LoginPage),
    data: { page: 'LoginPage' } satisfies PageRouteData,
  },
  {
    path: 'signup',
    loadComponent: () => import('../pages/signup/signup-page').then((m) => m.SignupPage),
    data: { page: 'SignupPage' } satisfies PageRouteData,
  },
  {
    path: 'profile',
    loadComponent: () => import('../pages/profile/profile-page').then((m) => m.ProfilePage),
    data: { page: 'ProfilePage' } satisfies PageRouteData,
  },
  {
    path: 'contact',
    loadComponent: () => import('../pages/contact/contact-page').then((m) => m.ContactPage),
    data: { page: 'ContactPage' } satisfies PageRouteData,
  },
  {
    path: 'my-items',
    loadComponent: () => import('../pages/user-items/user-items-page').then((m) => m.UserItemsPage),
    data: { page: 'UserItemsPage' } satisfies PageRouteData,
  },
  {
    path: 'favorites',
    loadComponent: () => import('../pages/favorites/favorites-page').then((m) => m.FavoritesPage),
    data: { page: 'FavoritesPage' } satisfies PageRouteData,
  },
  {
    path: 'recommended-items',
    loadComponent: () => import('../pages/recommended-items/recommended-items-page').then((m) => m.RecommendedItemsPage),
    data: { page: 'RecommendedItemsPage' } satisfies PageRouteData,
  },
  {
    path: 'most-commented-items',
    loadComponent: () => import('../pages/most-commented-items/most-commented-items-page').then((m) => m.MostCommentedItemsPage),
    data: { page: 'MostCommentedItemsPage' } satisfies PageRouteData,
  },
  {
    path: 'about',
    loadComponent: () => import('../pages/about/about-page').then((m) => m.AboutPage),
    data: { page: 'AboutPage' } satisfies PageRouteData,
  },
  {
    path: 'legal',
    loadComponent: () => import('../pages/legal/legal-page').then((m) => m.LegalPage),
    data: { page: 'LegalPage' } satisfies PageRouteData,
  },
  {
    path: 'item/:key',
    loadComponent: () => import('../pages/item-detail/item-detail-page').then((m) => m.ItemDetailPage),
    data: { page: 'ItemDetailPage' } satisfies PageRouteData,
  },
  {
    path: 'add-item',
    loadComponent: () => import('../pages/item-add/item-add-page').then((m) => m.ItemAddPage),
    data: { page: 'ItemAddPage' } satisfies PageRouteData,
  },
  {
    path: 'edit-item/:key',
    loadComponent: () => import('../pages/item-edit/item-edit-page').then((m) => m.ItemEditPage),
    data: { page: 'ItemEditPage' } satisfies PageRouteData,
  },
  // Pages not known here fall back to the loading route, which resolves to the sign-in state's root.
  { path: '**', redirectTo: '' },
];
