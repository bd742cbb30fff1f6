/** A backend project's web configuration, as the hosted console hands it out. */
export interface FirebaseConfigRecord {
  apiKey: string;
  authDomain?: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId?: string;
  appId?: string;
}

/** Everything that differs between the local and the production build. */
export interface EnvironmentSettings {
  /** Origin of the local backend the SDK is pointed at; absent when the hosted services are used. */
  localBackendOrigin?: string;
  /** Which of the two backend projects the client connects to. */
  backendProject: 'production' | 'development';
  firebaseProduction: FirebaseConfigRecord;
  firebaseDevelopment: FirebaseConfigRecord;
  vimeo: {
    /** Our backend's upload broker ("/ticket", "/complete"), which holds the video host's token. */
    uploadsUrl: string;
    playerBase: string;
    videoInfo: string;
    /** The video host's id of the first-visit presentation video, when there is one. */
    presentationVideoId?: string;
  };
  analytics: {
    idWeb: string;
    idAndroid: string;
    idIos: string;
    /** Where page views and exceptions are posted; without one, analytics does not start. */
    collectorUrl?: string;
  };
  contactEmailAddress: string;
  /** The product's pages on the social networks, linked from the desktop header and footer. */
  socialLinks: SocialLinks;
}

export interface SocialLinks {
  facebook: string;
  twitter: string;
  instagram: string;
  linkedin: string;
}
