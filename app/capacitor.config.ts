import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the production build (npm run build) with the phone bridge's plug-ins.
const config: CapacitorConfig = {
  appId: 'com.sanovira.app',
  appName: 'Sanovira',
  webDir: 'dist/production/browser',
  // Only the plug-ins the client calls; anything else in node_modules stays out of the phone projects.
  includePlugins: [
    '@capacitor/browser',
    '@capacitor/network',
    '@capacitor/preferences',
    '@capacitor/share',
    '@capacitor/splash-screen',
    '@capacitor/status-bar',
  ],
  plugins: {
    // The shell hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7' },
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
