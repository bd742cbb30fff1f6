import { DestroyRef } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { START_PAGES, pageRouteOf } from './app/page-paths';
import { SanoviraApp } from './app/sanovira-app';
import { hasStoredSession } from './app/stored-session';
import { startHomeReadAhead } from './pages/home/load-home-page';
import { AppConfig } from './providers/app-config/app-config';

const started = bootstrapApplication(SanoviraApp, appConfig);
started.catch((error: unknown) => console.error(error));

// A signed-in start goes to the home page: its first reads start while the session restores, instead of
// once the restored session has sent the router there.
const startPage = pageRouteOf(location.pathname.slice(new URL(document.baseURI).pathname.length));
if (START_PAGES.includes(startPage) && !new URLSearchParams(location.search).get('search')) {
  void Promise.all([started, hasStoredSession(AppConfig.FIREBASE_CONFIG.apiKey)]).then(([app, stored]) => {
    if (stored) startHomeReadAhead(app.injector, app.injector.get(DestroyRef));
  }, () => undefined);
}
