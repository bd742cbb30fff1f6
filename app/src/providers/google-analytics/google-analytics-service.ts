import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { nextIdle } from '../../app/next-task';
import type { PageRouteData } from '../../app/page-paths';
import { AppConfig } from '../app-config/app-config';
import { LoggerService } from '../logger/logger-service';
import { Analytics } from './analytics-plugin';

/** Page views and fatal exceptions, reported through the analytics plug-in. */
@Injectable({ providedIn: 'root' })
export class GoogleAnalyticsService {
  private readonly router = inject(Router);
  private readonly config = inject(AppConfig);
  private readonly logger = inject(LoggerService).get('GoogleAnalyticsService');

  async startTrackerWithId(id: string, debugOff: boolean): Promise<void> {
    try {
      await Analytics.startTrackerWithId({ trackingId: id, collectorUrl: this.config.ANALYTICS_COLLECTOR_URL });
      this.logger.d('Google Analytics is ready now. Platform detected');
      await Analytics.setAllowIDFACollection({ allow: true });
      if (!debugOff) await Analytics.debugMode();
      this.trackPageEntries();
    } catch (error) {
      this.logger.d('Error starting GoogleAnalytics', error);
    }
  }

  trackException(description: string): void {
    Analytics.trackException({ description, fatal: true }).then(
      () => this.logger.d('Exception tracked', description),
      (error: unknown) => this.logger.d('Error tracking exception', error),
    );
  }

  private trackPageEntries(): void {
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const page = this.pageName(this.router.routerState.snapshot.root);
      if (!page) return;
      this.logger.d('Tracking view', page);
      // Nothing on screen waits for the report: it is sent when the page is next idle, not among the first requests.
      void nextIdle(IDLE_WAIT_MS).then(() => Analytics.trackView({ title: page, page: event.urlAfterRedirects })).catch((error: unknown) =>
        this.logger.d('Error tracking view', error),
      );
    });
  }

  private pageName(route: ActivatedRouteSnapshot): string | undefined {
    let deepest = route;
    while (deepest.firstChild) deepest = deepest.firstChild;
    return (deepest.data as Partial<PageRouteData>).page;
  }
}

/** How long a report waits at most for an idle moment. */
const IDLE_WAIT_MS = 2000;
