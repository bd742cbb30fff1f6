import type { PageName } from '../../app/page-paths';

/** A text link of the chrome: a dictionary key and the page it makes the root. */
export interface HeaderLink {
  txtId: string;
  component: PageName;
  /** The page's name constant; informative only, never used to navigate. */
  name?: string;
}

/** A page the header reaches by name. */
export interface PageEntry {
  name: string;
  component: PageName;
}
