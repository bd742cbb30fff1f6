import { DestroyRef, EnvironmentInjector, inject, type Injector, type Type } from '@angular/core';
import { Router } from '@angular/router';

/**
 * The home route's loader. While the page's code loads, the first reads of its lists are started, so the
 * database connection is open and their answers are at hand when the page asks for them.
 */
export function loadHomePage(): Promise<Type<unknown>> {
  const injector = inject(EnvironmentInjector);
  const closed = inject(DestroyRef);
  const navigation = inject(Router).currentNavigation();
  const search = navigation?.extras.state?.['search'] ?? navigation?.extractedUrl.queryParamMap.get('search');
  // A page opened with a search shows its results, which the home lists' reads would not serve.
  if (!search) startHomeReadAhead(injector, closed);
  return import('./home-page').then((m) => m.HomePage);
}

/** Starts the home lists' first reads; a start that will most likely show the home page calls it early too. */
export function startHomeReadAhead(injector: Injector, closed: DestroyRef): void {
  void import('./home-read-ahead').then(({ HomeReadAhead }) => {
    if (!closed.destroyed) injector.get(HomeReadAhead).start();
  });
}
