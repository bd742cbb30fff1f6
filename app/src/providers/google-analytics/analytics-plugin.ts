import { registerPlugin } from '@capacitor/core';

export interface StartTrackerOptions {
  trackingId: string;
  /** Where the web implementation posts its reports. */
  collectorUrl?: string;
}

/** The phone bridge's analytics plug-in as the client uses it. */
export interface AnalyticsPlugin {
  startTrackerWithId(options: StartTrackerOptions): Promise<void>;
  setAllowIDFACollection(options: { allow: boolean }): Promise<void>;
  debugMode(): Promise<void>;
  trackView(options: { title: string; page: string }): Promise<void>;
  trackException(options: { description: string; fatal: boolean }): Promise<void>;
}

const collectorAnalytics = () => import('./analytics-web').then((m) => new m.AnalyticsWeb());

// The phone app has no native analytics plug-in of its own: it reports to the same collector, with its own id.
export const Analytics = registerPlugin<AnalyticsPlugin>('SanoviraAnalytics', {
  web: collectorAnalytics,
  android: collectorAnalytics,
  ios: collectorAnalytics,
});
