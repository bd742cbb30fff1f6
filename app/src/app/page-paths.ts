/** The route of every page: a desktop browser can reload, go back and share each of them. */
export const PAGE_PATHS = {
  LoadingPage: '',
  HomePage: 'home',
  LoginPage: 'login',
  SignupPage: 'signup',
  ProfilePage: 'profile',
  ItemDetailPage: 'item',
  ItemAddPage: 'add-item',
  ItemEditPage: 'edit-item',
  UserItemsPage: 'my-items',
  FavoritesPage: 'favorites',
  RecommendedItemsPage: 'recommended-items',
  MostCommentedItemsPage: 'most-commented-items',
  AboutPage: 'about',
  LegalPage: 'legal',
  ContactPage: 'contact',
} as const;

export type PageName = keyof typeof PAGE_PATHS;

/** The pages whose address the first sign-in state replaces; any other address was opened on purpose. */
export const START_PAGES: readonly string[] = [PAGE_PATHS.LoadingPage, PAGE_PATHS.HomePage, PAGE_PATHS.LoginPage];

/** The page name a route carries in its data, for page-view reports. */
export interface PageRouteData {
  page: PageName;
}

/** The page route an address path starts with: "item" for "/item/-Nabc?x=1". */
export function pageRouteOf(path: string): string {
  return path.split(/[?#]/)[0].replace(/^\//, '').split('/')[0];
}
