import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the production build; the splash screen stays until the shell hides it.
const config: CapacitorConfig = {
  appId: 'com.sanovira.app',
  appName: 'Sanovira',
  webDir: 'dist/production/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
