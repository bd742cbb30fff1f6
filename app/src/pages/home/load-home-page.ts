import { inject, type Type } from '@angular/core';
import { Router } from '@angular/router';
import { hasInteracted } from '../../app/first-interaction';

/** How long the page waits at most for the first reads read ahead, rather than be drawn with empty places. */
const FIRST_READS_WAIT_MS = 300;

/**
 * The home route's loader. While the page's code loads, the first reads of its lists are started; the page opens
 * once they have answered (or after a short wait), so its first frame shows the cards rather than their places.
 */
export async function loadHomePage(): Promise<Type<unknown>> {
  const navigation = inject(Router).currentNavigation();
  const search = navigation?.extras.state?.['search'] ?? navigation?.extractedUrl.queryParamMap.get('search');
  // A page opened with a search shows its results, which the home lists' reads would not serve.
  const drawable = search ? undefined : readHomeAhead();
  const [page] = await Promise.all([
    import('./home-page'),
    drawable && Promise.race([drawable, new Promise((resolve) => setTimeout(resolve, FIRST_READS_WAIT_MS))]),
  ]);
  return page.HomePage;
}

let reading: Promise<void> | undefined;

/**
 * Starts the home lists' first reads (with the page's code, which a start showing it loads anyway, rather than a
 * module of their own fetched once main has run), unless the page has already read for itself or someone has
 * acted; a start that will most likely show the home page calls it early too. Resolves once the first cards can
 * be drawn, or the reads have failed.
 */
export function readHomeAhead(): Promise<void> {
  if (!reading && !hasInteracted()) {
    reading = import('./home-page').then((page) => page.startHomeReads()).catch(() => undefined);
  }
  return reading ?? Promise.resolve();
}
