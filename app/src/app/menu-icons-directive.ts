import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import { bulb, create, heart, helpBuoy, helpCircle, home, logIn, videocam } from 'ionicons/icons';

/**
 * Registers the side menu's icons under the names its entries use, when the deferred menu is created, so the
 * start-up code holds no icon.
 */
@Directive({ selector: '[sanoviraMenuIcons]' })
export class MenuIconsDirective {
  constructor() {
    addIcons({ home, videocam, heart, bulb, 'ios-help-circle': helpCircle, 'help-buoy': helpBuoy, 'log-in': logIn, create });
  }
}
