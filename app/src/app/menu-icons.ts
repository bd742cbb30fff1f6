import { addIcons } from 'ionicons';
import { bulb, create, heart, helpBuoy, helpCircle, home, logIn, videocam } from 'ionicons/icons';

/** The side menu's icons under the names its entries use. */
export function addMenuIcons(): void {
  addIcons({ home, videocam, heart, bulb, 'ios-help-circle': helpCircle, 'help-buoy': helpBuoy, 'log-in': logIn, create });
}
