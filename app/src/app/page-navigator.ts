import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_PATHS, type PageName } from './page-paths';

/**
 * The navigation model: set root, push with parameters (as navigation state, plus an optional key in the
 * address so the page can be reloaded), pop.
 */
@Injectable({ providedIn: 'root' })
export class PageNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  setRoot(page: PageName, params?: Record<string, unknown>, key?: string, queryParams?: Record<string, string>): Promise<boolean> {
    return this.nav.navigateRoot(this.address(page, key), { state: params, queryParams });
  }

  /** An address of this client (a page asked for before signing in) as the new root. */
  setRootAddress(address: string): Promise<boolean> {
    return this.nav.navigateRoot(address);
  }

  push(page: PageName, params?: Record<string, unknown>, key?: string): Promise<boolean> {
    return this.nav.navigateForward(this.address(page, key), { state: params });
  }

  pop(): Promise<boolean> {
    return this.nav.pop();
  }

  /** A parameter of the navigation that is opening the page (a reload brings back the one it was opened with). */
  param<T>(name: string): T | undefined {
    const navigation = this.router.currentNavigation();
    const state = navigation ? navigation.extras.state : (globalThis.history?.state as Record<string, unknown> | null);
    return state?.[name] as T | undefined;
  }

  private address(page: PageName, key?: string): string[] {
    const path = PAGE_PATHS[page];
    return key === undefined ? ['/', path] : ['/', path, key];
  }
}
