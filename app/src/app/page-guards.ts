import { Injector, inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AuthService, type Account } from '../providers/auth/auth-service';
import { PAGE_ACCESS, PAGE_PATHS, RETURN_TO_PARAM, pageAddress, returnAddress, type PageRouteData } from './page-paths';

/** Whether an account is signed in (the sign-in form signs an unverified one out again at once). */
export function isMember(user: Account | null | undefined): user is Account {
  return !!user;
}

/** The sign-in page, remembering the address asked for unless it is the home page every sign-in leads to anyway. */
export function signInPageFor(router: Router, asked: string): UrlTree {
  const back = returnAddress(asked);
  const queryParams = back && back !== pageAddress('HomePage') ? { [RETURN_TO_PARAM]: back } : undefined;
  return router.createUrlTree(['/', PAGE_PATHS.LoginPage], { queryParams });
}

/**
 * Who may open a page, by the route's page: a visitor asking for an account's page gets the sign-in page (which
 * brings them back), a member asking for the sign-in or sign-up page gets the page they were going to or home.
 * A session stored in this browser counts as signed in from the start, so a deep address or a reload is judged
 * rightly without the accounts SDK; should the SDK find it over later, the sign-out leads to the sign-in page.
 */
export const pageAccessGuard: CanActivateFn = async (route, state) => {
  const router = inject(Router);
  const auth = inject(AuthService);
  const injector = inject(Injector);
  const page = (route.data as PageRouteData).page;
  // The loading page is what shows while the stored session is read.
  if (page === 'LoadingPage') return true;
  const access = PAGE_ACCESS[page];
  // A page open to anyone waits for the stored session too (a read of this browser's own store): its header is
  // then drawn once, for whoever is here, instead of signed out first and moving as the account's row appears.
  const member = isMember(await firstValueFrom(auth.isLogged()));
  if (access === 'anyone') return true;
  if (access === 'members') return member || signInPageFor(router, state.url);
  if (access === 'moderators') {
    if (!member) return signInPageFor(router, state.url);
    const { ModerationService } = await import('../providers/moderation/moderation-service');
    const moderator = await firstValueFrom(injector.get(ModerationService).isModerator).catch(() => false);
    return moderator || router.parseUrl(pageAddress('HomePage'));
  }
  if (!member) return true;
  return router.parseUrl(returnAddress(route.queryParamMap.get(RETURN_TO_PARAM)) ?? pageAddress('HomePage'));
};

/** The edit page serves only the item's owner: anyone else sees the item's page, and home when it is gone. */
export const itemOwnerGuard: CanActivateFn = async (route) => {
  const router = inject(Router);
  const auth = inject(AuthService);
  const injector = inject(Injector);
  const key = route.paramMap.get('key') ?? '';
  const { DataBaseService } = await import('../providers/data-base/data-base-service');
  const item = key ? await firstValueFrom(injector.get(DataBaseService).getItemById(key)).catch(() => null) : null;
  if (!item || item.$value === null) return router.parseUrl(pageAddress('HomePage'));
  return item.ownerId === auth.getCurrentUser()?.uid || router.parseUrl(pageAddress('ItemDetailPage', key));
};
