import { ApplicationRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { PAGE_PATHS } from './page-paths';

/** The performance mark set once the first page is drawn. */
export const FIRST_PAGE_DRAWN_MARK = 'first-page-drawn';

/** The longest a request that never ends may hold back the menu and the bars once the first page is in. */
const STABLE_WAIT_MS = 3000;

/** A frame has been painted since the call: a task queued from an animation frame runs after its paint. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Becomes true once the first page a visit opens is on screen: navigated to (past the loading route), stable
 * with the deferred blocks it loads at once and its dictionary (a few seconds at most, should a request hang),
 * and painted. What only later views need (the side menu, the dialog widget, the phone bar of the login page)
 * waits for it, so the first download stays small.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageDrawn {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private readonly drawnNow = signal(false);
  readonly drawn = this.drawnNow.asReadonly();
  /** Resolves when `drawn` turns true. */
  readonly whenDrawn: Promise<void> = this.awaitFirstPage();

  private async awaitFirstPage(): Promise<void> {
    const loadingPage = `/${PAGE_PATHS.LoadingPage}`;
    await firstValueFrom(this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects.split(/[?#]/)[0] !== loadingPage),
    ));
    await Promise.race([this.appRef.whenStable(), new Promise((resolve) => setTimeout(resolve, STABLE_WAIT_MS))]);
    await afterNextPaint();
    // Named on the page's timeline, so a measurement can tell what a visit fetches for its first screen.
    performance.mark(FIRST_PAGE_DRAWN_MARK);
    this.drawnNow.set(true);
  }
}
