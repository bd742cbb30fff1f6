import { Injectable, signal } from '@angular/core';

/** Whether the side menu may open: the page on screen decides (only in the mobile layout). */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  readonly enabled = signal(false);
}
