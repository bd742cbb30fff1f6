import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import type { FirebaseConfigRecord } from '../../environments/environment-settings';

/** The client's constants; deployment-specific values come from the environment compiled in. */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  static readonly IS_LOGGER_ENABLED = false;
  static readonly FIREBASE_CONFIG_PRODUCTION: FirebaseConfigRecord = environment.firebaseProduction;
  static readonly FIREBASE_CONFIG_DEVELOPMENT: FirebaseConfigRecord = environment.firebaseDevelopment;
  static readonly FIREBASE_CONFIG: FirebaseConfigRecord = environment.backendProject === 'development'
    ? AppConfig.FIREBASE_CONFIG_DEVELOPMENT
    : AppConfig.FIREBASE_CONFIG_PRODUCTION;
  /** The local backend's origin when the client runs against it; its players and pictures may be embedded. */
  static readonly LOCAL_BACKEND_ORIGIN: string | undefined = environment.localBackendOrigin;

  readonly CONTACT_EMAIL_ADDRESS = environment.contactEmailAddress;
  readonly CONTACT_EMAIL_SUBJECT = 'Sanovira contact email';
  readonly SOCIAL_LINKS = environment.socialLinks;
  readonly DEFAULT_AVATAR_PATH = './assets/img/default.jpg';
  readonly DEFAULT_LOGO_PATH = './assets/img/logo-app-sm.png';
  readonly DEFAULT_DR_NAME = 'Anonymous';
  /** Static too: the home page's first list is read before the app has booted. */
  static readonly DEFAULT_HOME_ITEM_LIMIT = 4;
  readonly DEFAULT_HOME_ITEM_LIMIT = AppConfig.DEFAULT_HOME_ITEM_LIMIT;
  readonly DEFAULT_HOME_COMMENTED_ITEM_LIMIT = 8;
  readonly DEFAULT_RECOMMENDED_ITEM_LIMIT = 16;
  readonly DEFAULT_RELATED_DETAIL_LIMIT = 5;
  readonly DEFAULT_PREVIEW_ITEM_LIMIT = 8;
  readonly DEFAULT_PAGINATION_ITEM_SCROLL = 12;
  static readonly MINIMUM_DESKTOP_SCREEN_WIDTH = 765;
  readonly MINIMUM_DESKTOP_SCREEN_WIDTH = AppConfig.MINIMUM_DESKTOP_SCREEN_WIDTH;
  readonly MINIMUM_TAG_SIZE = 3;
  readonly MAXIMUM_TAG_SIZE = 30;
  readonly HOMEPAGE_NAME = 'HomePage';
  readonly LOGINPAGE_NAME = 'LoginPage';
  readonly PROFILE_PAGE = 'ProfilePage';
  readonly ADDITEM_PAGE = 'ItemAddPage';
  readonly FAVORITES_PAGE = 'FavoritesPage';
  readonly USER_VIDEOS_PAGE = 'UserItemsPage';
  readonly RECOMMENDED_ITEMS_PAGE = 'RecommendedItemsPage';
  readonly ABOUT_PAGE = 'AboutPage';
  readonly LEGAL_PAGE = 'LegalPage';
  readonly CONTACT_PAGE = 'ContactPage';
  readonly CONTACT_MAX_LENGTH = 2000;
  readonly COMMENT_MAX_LENGTH = 2000;
  readonly DOCTOR_PREFIX = 'Dr.';
  readonly PULL_TO_REFRESH_SPINNER_MAX_TIME_MS = 500;
  readonly FIREBASE_PATH_AVATAR = 'user/avatar';
  readonly FIREBASE_PATH_IMAGE = 'content/image';
  readonly FIREBASE_PATH_PDF = 'content/pdf';
  readonly THUMBNAIL_PREFIX = 'thumb_';
  /** The file store's limits (firebase/storage.rules), checked before an upload so the user hears them. */
  readonly MAX_PICTURE_MB = 20;
  readonly MAX_PDF_MB = 50;
  readonly MAX_AVATAR_MB = 5;
  readonly DEFAULT_PDF_THUMBNAIL_PATH = './assets/img/pdf-icon.png';
  readonly DEFAULT_LANGUAGE = 'en';
  readonly USER_LANG_STORAGE_KEY = 'sanoviraUserLang';
  readonly HAS_SEEN_PRESENTATION_STORAGE_KEY = 'sanoviraHasSeenPresentation';
  readonly MINIMUM_INPUT_LENGTH = 2;
  readonly MINIMUM_INPUT_LENGTH_PASSWORD = 6;
  readonly MAXIMUM_INPUT_LENGTH = 30;
  readonly MAXIMUM_INPUT_LENGTH_LONG = 60;
  readonly SLIDES_TRANSITION_DURATION = 500;
  readonly SLIDES_UPDATE_TIMEOUT = 1000;
  readonly ANALYTICS_ID_WEB = environment.analytics.idWeb;
  readonly ANALYTICS_ID_ANDROID = environment.analytics.idAndroid;
  readonly ANALYTICS_ID_IOS = environment.analytics.idIos;
  /** Where the web analytics plug-in posts its reports; unset in a build without a collector. */
  readonly ANALYTICS_COLLECTOR_URL = environment.analytics.collectorUrl;
  readonly SHOW_PRESENTATION_VIDEO = false;
  readonly PRESENTATION_VIDEO_ID = environment.vimeo.presentationVideoId ?? '';
}
