import type { PageName } from './page-paths';

/** A side-menu entry: a dictionary key, the page it makes the root, an icon name. */
export interface MenuEntry {
  title: string;
  component: PageName;
  icon: string;
}
