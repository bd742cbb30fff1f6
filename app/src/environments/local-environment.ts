import type { EnvironmentSettings, FirebaseConfigRecord } from './environment-settings';

/** Settings for a client served by the local backend: every address hangs off the page's own origin. */
export function localEnvironment(origin: string): EnvironmentSettings {
  const project: FirebaseConfigRecord = {
    apiKey: 'local-api-key',
    projectId: 'sanovira-local',
    appId: '1:000000000000:web:local',
    storageBucket: 'sanovira-local.appspot.com',
    databaseURL: `${origin}?ns=sanovira-local`,
  };
  return {
    localBackendOrigin: origin,
    backendProject: 'production',
    firebaseProduction: project,
    firebaseDevelopment: project,
    vimeo: {
      uploadsUrl: `${origin}/video-uploads`,
      playerBase: `${origin}/video-host/player/video/`,
      videoInfo: `${origin}/video-host/api/oembed.json?url=${origin.replace(':', '%3A')}/video-host/videos/`,
      presentationVideoId: 'presentation',
    },
    analytics: {
      idWeb: 'UA-00000000-1',
      idAndroid: 'UA-00000000-2',
      idIos: 'UA-00000000-3',
      collectorUrl: `${origin}/_analytics/collect`,
    },
    contactEmailAddress: 'contact@sanovira.local',
    socialLinks: {
      facebook: 'https://www.facebook.com/sanovira',
      twitter: 'https://twitter.com/sanovira',
      instagram: 'https://www.instagram.com/sanovira',
      linkedin: 'https://www.linkedin.com/company/sanovira',
    },
  };
}
