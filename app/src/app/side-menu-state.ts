import { Injectable, computed, signal } from '@angular/core';
import { afterFirstInteraction } from './first-interaction';

/**
 * Whether the side menu may open (the page on screen decides; only in the mobile layout), and when its code loads.
 * A closed menu is not displayed, so the first screen does without it: it loads once someone acts on a page that
 * may show it, or at once when someone asks for it first.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  readonly enabled = signal(false);
  private readonly asked = signal(false);
  private readonly acted = signal(false);
  /** The app shell draws the menu once this turns true. */
  readonly wanted = computed(() => this.asked() || (this.acted() && this.enabled()));
  private isReady = false;
  private markReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));
  /** The control that last opened the menu: focus goes back to it when the menu closes. */
  opener?: HTMLElement;

  constructor() {
    void afterFirstInteraction().then(() => this.acted.set(true));
  }

  /** Whether the menu's element is drawn and can open. */
  get loaded(): boolean {
    return this.isReady;
  }

  /** Asks for the menu and resolves once it can open. */
  whenReady(): Promise<void> {
    this.asked.set(true);
    return this.ready;
  }

  /** Called by the menu once its element is ready. */
  menuReady(): void {
    this.isReady = true;
    this.markReady();
  }
}
