import { ErrorHandler, Injectable, inject } from '@angular/core';
import { GoogleAnalyticsService } from '../providers/google-analytics/google-analytics-service';

/** Every exception that escapes a handler is reported as fatal; nothing is shown and the client goes on. */
@Injectable()
export class AnalyticsErrorHandler implements ErrorHandler {
  private readonly analytics = inject(GoogleAnalyticsService);

  handleError(error: unknown): void {
    if (error) this.analytics.trackException(String(error));
  }
}
