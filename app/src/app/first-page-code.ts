import type { PageName } from './page-paths';

/**
 * The code each page draws its first screen with: the page and the blocks it shows at once, per layout.
 * The router and the page's deferred blocks ask for the same modules later and find them loaded.
 */
const FIRST_SCREEN_CODE: Partial<Record<PageName, (desktop: boolean) => Promise<unknown>[]>> = {
  LoginPage: (desktop) => [
    import('../pages/login/login-page'),
    ...desktop
      ? [import('../components/navbar/navbar-component'), import('../components/welcome/welcome-component'),
        import('../components/footer/footer-component')]
      : [],
  ],
  HomePage: () => [import('../pages/home/home-page')],
  ItemDetailPage: () => [import('../pages/item-detail/item-detail-page')],
};

/**
 * Starts loading the first page's code while the app boots: the router would ask for it only once the sign-in
 * state is known and the address resolved, and each deferred block only once its page has run, one round trip
 * after the other. Nothing is run here; a failed load is the router's to report when it asks again.
 */
export function loadFirstScreenCode(page: PageName, desktop: boolean): void {
  for (const loading of FIRST_SCREEN_CODE[page]?.(desktop) ?? []) loading.catch(() => undefined);
}
