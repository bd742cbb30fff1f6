import type { PageName } from '../../app/page-paths';

// Where the chrome's "go home" and "search" make sense as a move: the home page and the login page handle the
// search and the logo themselves.
const HANDLES_HOME_ITSELF: readonly (PageName | undefined)[] = ['HomePage', 'LoginPage'];

/** A header or footer link moves only when its page is not the one already shown. */
export function opensPage(active: PageName | undefined, target: PageName): boolean {
  return active !== target;
}

/** Desktop header: home becomes the root only for a signed-in user away from the home and login pages. */
export function desktopGoesHome(active: PageName | undefined, isLogged: boolean): boolean {
  return isLogged && !HANDLES_HOME_ITSELF.includes(active);
}

/** Mobile bar: back to the root of the stack from any page but the home and login pages, signed in or not. */
export function mobileGoesHome(active: PageName | undefined): boolean {
  return !HANDLES_HOME_ITSELF.includes(active);
}
