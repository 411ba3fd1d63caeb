/** Build-time configuration of the app. */
export interface AppConfig {
  APP_PACKAGE_ID: string;
  PRODUCTION: boolean;
  PARSE_ID: string;
  API_ENDPOINT: string;
  SHARE_LINK_URL: string;
  ONESIGNAL_ID: string;
  GCM_SENDER_ID: string;
  GOOGLE_ANALYTICS_ID: string;
  JUSO_API_ENDPOINT: string;
  JUSO_CONFIRM_KEY: string;
  /** Google Maps JavaScript API key; empty when the build has none. */
  GOOGLE_MAPS_KEY: string;
  /**
   * Which maps service the screens use: 'google' (needs `GOOGLE_MAPS_KEY`) or
   * 'double', the local stand-in for development and tests. Without either the
   * map sections stay hidden.
   */
  MAPS: 'google' | 'double';
}

const origin = typeof location === 'undefined' ? 'http://localhost:3360' : location.origin;

const shared = {
  APP_PACKAGE_ID: 'com.morvane.tadpoly',
  PARSE_ID: 'tadpoly',
  SHARE_LINK_URL: TADPOLY_SHARE_LINK_URL || `${origin}/v/`,
  ONESIGNAL_ID: TADPOLY_ONESIGNAL_ID,
  GCM_SENDER_ID: TADPOLY_GCM_SENDER_ID,
  GOOGLE_ANALYTICS_ID: TADPOLY_GOOGLE_ANALYTICS_ID,
  GOOGLE_MAPS_KEY: TADPOLY_GOOGLE_MAPS_KEY,
};

/**
 * Development set: the backend on the local machine. The local server serves
 * this app itself, so the API lives at the page's own origin under /parse.
 */
export const DEVELOPMENT_CONFIG: AppConfig = {
  ...shared,
  PRODUCTION: false,
  API_ENDPOINT: `${origin}/parse`,
  // The development server's address-search double unless the build names the service.
  JUSO_API_ENDPOINT: TADPOLY_JUSO_API_ENDPOINT || `${origin}/__doubles/juso`,
  JUSO_CONFIRM_KEY: TADPOLY_JUSO_API_ENDPOINT ? TADPOLY_JUSO_CONFIRM_KEY : TADPOLY_JUSO_CONFIRM_KEY || 'local-double-key',
  // The local double unless the build was given a key.
  MAPS: TADPOLY_GOOGLE_MAPS_KEY ? 'google' : 'double',
};

/** Released set: the backend host is given to the build. */
export const RELEASED_CONFIG: AppConfig = {
  ...shared,
  PRODUCTION: true,
  API_ENDPOINT: TADPOLY_API_ENDPOINT || `${origin}/parse`,
  JUSO_API_ENDPOINT: TADPOLY_JUSO_API_ENDPOINT || 'https://business.juso.go.kr',
  JUSO_CONFIRM_KEY: TADPOLY_JUSO_CONFIRM_KEY,
  MAPS: 'google',
};

export const Config: AppConfig = TADPOLY_RELEASE ? RELEASED_CONFIG : DEVELOPMENT_CONFIG;
