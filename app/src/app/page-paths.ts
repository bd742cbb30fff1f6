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
  ModerationPage: 'moderation',
  NotificationsPage: 'notifications',
} as const;

export type PageName = keyof typeof PAGE_PATHS;

/**
 * Who may open a page: "members" need a signed-in account (a visitor is sent to the sign-in page, which
 * brings them back after signing in); "visitors" are the sign-in and sign-up pages, which a member never sees;
 * "anyone" is both; "moderators" are members holding the moderator role (anyone else is sent home).
 */
export type PageAccess = 'anyone' | 'visitors' | 'members' | 'moderators';

export const PAGE_ACCESS: Record<PageName, PageAccess> = {
  LoadingPage: 'anyone',
  HomePage: 'members',
  LoginPage: 'visitors',
  SignupPage: 'visitors',
  ProfilePage: 'members',
  ItemDetailPage: 'anyone',
  ItemAddPage: 'members',
  ItemEditPage: 'members',
  UserItemsPage: 'members',
  FavoritesPage: 'members',
  RecommendedItemsPage: 'members',
  MostCommentedItemsPage: 'members',
  AboutPage: 'anyone',
  LegalPage: 'anyone',
  ContactPage: 'anyone',
  ModerationPage: 'moderators',
  NotificationsPage: 'members',
};

/** The pages whose address the first sign-in state replaces; any other address was opened on purpose. */
export const START_PAGES: readonly string[] = [PAGE_PATHS.LoadingPage, PAGE_PATHS.HomePage, PAGE_PATHS.LoginPage];

/** The query parameter of the sign-in page that holds the address to open once signed in. */
export const RETURN_TO_PARAM = 'returnTo';

/** The page name a route carries in its data, for page-view reports and access. */
export interface PageRouteData {
  page: PageName;
}

/** A page's address inside the client, for links and navigation: "/item/-Nabc" for an item's page. */
export function pageAddress(page: PageName, key?: string): string {
  const path = `/${PAGE_PATHS[page]}`;
  return key === undefined ? path : `${path}/${encodeURIComponent(key)}`;
}

/** The page route an address path starts with: "item" for "/item/-Nabc?x=1". */
export function pageRouteOf(path: string): string {
  return path.split(/[?#]/)[0].replace(/^\//, '').split('/')[0];
}

/** The page a route path belongs to, if any. */
export function pageOfRoute(route: string): PageName | undefined {
  return (Object.keys(PAGE_PATHS) as PageName[]).find((page) => PAGE_PATHS[page] === route);
}

/**
 * The address to open after signing in, when it is one of this client's pages a member may open; nothing for
 * anything else (another site, the sign-in pages themselves), so the parameter cannot send anyone elsewhere.
 */
export function returnAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return undefined;
  const page = pageOfRoute(pageRouteOf(value));
  if (!page || page === 'LoadingPage' || PAGE_ACCESS[page] === 'visitors') return undefined;
  return value;
}
