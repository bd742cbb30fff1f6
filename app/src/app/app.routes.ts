import type { Routes } from '@angular/router';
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
    loadComponent: () => import('../pages/home/home-page').then((m) => m.HomePage),
    data: { page: 'HomePage' } satisfies PageRouteData,
  },
  {
    path: 'login',
    loadComponent: () => import('../pages/login/login-page').then((m) => m.LoginPage),
    data: { page: 'LoginPage' } satisfies PageRouteData,
  },
  // Pages not known here fall back to the loading route, which resolves to the sign-in state's root.
  { path: '**', redirectTo: '' },
];
