import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../app-config/app-config';

/**
 * The tracking id of the platform the client runs on: the phone app's own on Android and iOS; a browser, also one
 * on a phone, counts as web.
 */
export function trackingId(config: AppConfig, platform: string = Capacitor.getPlatform()): string {
  if (platform === 'android') return config.ANALYTICS_ID_ANDROID;
  if (platform === 'ios') return config.ANALYTICS_ID_IOS;
  return config.ANALYTICS_ID_WEB;
}
