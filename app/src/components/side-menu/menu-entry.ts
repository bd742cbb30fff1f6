import type { PageName } from '../../app/page-paths';
import type { IconShape } from '../icons/icon-shape';

/** A side-menu entry: a dictionary key, the page it makes the root, its icon. */
export interface MenuEntry {
  title: string;
  component: PageName;
  icon: IconShape;
}
