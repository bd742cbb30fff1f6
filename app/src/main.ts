import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { loadFirstScreenCode } from './app/first-page-code';
import { nextTask } from './app/next-task';
import { PAGE_PATHS, START_PAGES, pageOfRoute, pageRouteOf } from './app/page-paths';
import { SanoviraApp } from './app/sanovira-app';
import { hasStoredSession } from './app/stored-session';
import { readHomeAhead } from './pages/home/load-home-page';
import { AppConfig } from './providers/app-config/app-config';
import { likelyDesktopLayout } from './providers/platform/desktop-layout';

const startPage = pageRouteOf(location.pathname.slice(new URL(document.baseURI).pathname.length));
const searching = !!new URLSearchParams(location.search).get('search');
const stored = hasStoredSession(AppConfig.FIREBASE_CONFIG.apiKey);
const desktop = likelyDesktopLayout(window.innerWidth, AppConfig.MINIMUM_DESKTOP_SCREEN_WIDTH);
if (START_PAGES.includes(startPage)) {
  // A start page shows the home page to a stored session, the sign-in page to anyone else.
  void stored.then((signedIn) => loadFirstScreenCode(signedIn ? 'HomePage' : 'LoginPage', desktop));
} else {
  const page = pageOfRoute(startPage);
  if (page && page !== pageOfRoute(PAGE_PATHS.LoadingPage)) loadFirstScreenCode(page, desktop);
}

// The bundle's own evaluation is one long task; the app starts in the next, so the page can answer in between.
const started = nextTask().then(() => bootstrapApplication(SanoviraApp, appConfig));
started.catch((error: unknown) => console.error(error));

// A signed-in start goes to the home page: its first reads start while the app boots, so its cards are at hand
// when the page is first drawn. /home itself is served with these reads preloaded: they start at once.
if (startPage === PAGE_PATHS.HomePage && !searching) {
  void readHomeAhead();
} else if (START_PAGES.includes(startPage) && !searching) {
  void stored.then((signedIn) => {
    if (signedIn) void readHomeAhead();
  }, () => undefined);
}
