import { WebPlugin } from '@capacitor/core';
import type { AnalyticsPlugin, StartTrackerOptions } from './analytics-plugin';

type Report =
  | { type: 'pageview'; page: string; title: string }
  | { type: 'exception'; description: string; fatal: boolean };

/** The browser's analytics: page views and exceptions posted as JSON to the configured collector. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  private tracker?: { trackingId: string; collectorUrl: string };

  async startTrackerWithId({ trackingId, collectorUrl }: StartTrackerOptions): Promise<void> {
    if (!collectorUrl) throw this.unavailable('No analytics collector is configured.');
    this.tracker = { trackingId, collectorUrl };
  }

  // Browsers have no advertising identifier.
  async setAllowIDFACollection(): Promise<void> {}

  async debugMode(): Promise<void> {}

  trackView(view: { title: string; page: string }): Promise<void> {
    return this.send({ type: 'pageview', ...view });
  }

  trackException(exception: { description: string; fatal: boolean }): Promise<void> {
    return this.send({ type: 'exception', ...exception });
  }

  private async send(report: Report): Promise<void> {
    if (!this.tracker) throw new Error('The analytics tracker has not been started.');
    const response = await fetch(this.tracker.collectorUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...report, trackingId: this.tracker.trackingId, clientTime: Date.now() }),
      keepalive: true,
    });
    if (!response.ok) throw new Error(`The analytics collector answered ${response.status}.`);
  }
}
