import { provideHttpClient } from '@angular/common/http';
import {
  ErrorHandler, provideAppInitializer, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection, type ApplicationConfig,
} from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { PageTitleService } from '../providers/page-title/page-title-service';
import { routes } from './app.routes';
import { AnalyticsErrorHandler } from './analytics-error-handler';
import { provideDictionaries } from './dictionary-loader';
import { provideIonic } from './ionic-providers';
import { nextTask } from './next-task';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AnalyticsErrorHandler },
    provideIonic({ swipeBackEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    { provide: TitleStrategy, useExisting: PageTitleService },
    provideHttpClient(),
    provideTranslateService({
      loader: provideDictionaries(),
      fallbackLang: 'en',
    }),
    // The app's services are set up in one task and its shell is drawn in the next: one long task becomes two.
    provideAppInitializer(nextTask),
  ],
};
