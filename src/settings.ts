// Build settings: every address, key and token the app is built with. Values
// come from Vite's environment (.env at the project root); the defaults point
// at the local backend on the app's own origin.
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function read(key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === "" ? fallback : v;
}

const cloudBackend = read("VITE_CLOUD_BACKEND", "local");

export const settings = {
  /** "local" (the local backend) or "firebase" (the Firebase JS SDK). */
  cloudBackend,
  /** Base address of the local backend; empty means the app's own origin. */
  localBackendUrl: read("VITE_LOCAL_BACKEND_URL", ""),
  kestrelBaseUrl: read("VITE_KESTREL_BASE_URL", "/kestrel"),
  kestrelStagingBaseUrl: read("VITE_KESTREL_STAGING_BASE_URL", "/kestrel"),
  kestrelApiKey: read("VITE_KESTREL_API_KEY", "LumoraLocalApiKey001"),
  kestrelSigningKey: read("VITE_KESTREL_SIGNING_KEY", "LumoraLocalSignKey01"),
  configBaseUrl: read("VITE_CONFIG_BASE_URL", "/config"),
  adjustAppToken: read("VITE_ADJUST_APP_TOKEN", "lumoralocal1"),
  /**
   * Which attribution SDK the build runs: "local" (the recording stand-in of
   * the local backend and the tests) or "adjust" (the vendor's web SDK,
   * reporting to the Adjust account of `adjustAppToken`).
   */
  attributionSdk: read("VITE_ATTRIBUTION_SDK", "local"),
  /** Adjust event tokens of the analytics events that carry one. */
  adjustEventTokens: {
    appStart: read("VITE_ADJUST_TOKEN_APP_START", "a1st7k"),
    firstOpen: read("VITE_ADJUST_TOKEN_FIRST_OPEN", "f1op3n"),
    tutorialStarted: read("VITE_ADJUST_TOKEN_TUTORIAL_STARTED", "tu5trt"),
    tutorialCompleted: read("VITE_ADJUST_TOKEN_TUTORIAL_COMPLETED", "tu7cmp"),
    d1Retention: read("VITE_ADJUST_TOKEN_D1_RETENTION", "d1rt0n"),
    d2Retention: read("VITE_ADJUST_TOKEN_D2_RETENTION", "d2rt0n"),
    d3Retention: read("VITE_ADJUST_TOKEN_D3_RETENTION", "d3rt0n"),
    adTrackPermission: read("VITE_ADJUST_TOKEN_AD_TRACK_PERMISSION", "adtr4k"),
    shareAppTapped: read("VITE_ADJUST_TOKEN_SHARE_APP_TAPPED", "sh4rap"),
    rateTapped: read("VITE_ADJUST_TOKEN_RATE_TAPPED", "r4t3tp"),
  },
  /** "true" marks a test distribution build (staging gateway, Adjust sandbox). */
  testDistribution: read("VITE_TEST_DISTRIBUTION", "false"),
  storePackageId: read("VITE_STORE_PACKAGE_ID", "app.lumora.rocks"),
  storePageUrl: read("VITE_STORE_PAGE_URL", "https://play.google.com/store/apps/details?id=app.lumora.rocks"),
  storeReviewUrl: read(
    "VITE_STORE_REVIEW_URL",
    "https://play.google.com/store/apps/details?id=app.lumora.rocks&showAllReviews=true",
  ),
  iosStorePageUrl: read("VITE_IOS_STORE_PAGE_URL", "https://apps.apple.com/app/id0000000000"),
  feedbackEmail: read("VITE_FEEDBACK_EMAIL", "feedback@lumora.app"),
  termsUrl: read("VITE_TERMS_URL", "https://lumora.app/terms"),
  privacyUrl: read("VITE_PRIVACY_URL", "https://lumora.app/privacy"),
  /**
   * Where screen views go: "debug" (a debug line per screen) or "firebase"
   * (Firebase Analytics; needs the Firebase settings with a measurement id).
   * Firebase builds report to Firebase unless told otherwise.
   */
  screenAnalytics: read("VITE_SCREEN_ANALYTICS", cloudBackend === "firebase" ? "firebase" : "debug"),
  firebase: {
    apiKey: read("VITE_FIREBASE_API_KEY", ""),
    authDomain: read("VITE_FIREBASE_AUTH_DOMAIN", ""),
    projectId: read("VITE_FIREBASE_PROJECT_ID", ""),
    storageBucket: read("VITE_FIREBASE_STORAGE_BUCKET", ""),
    appId: read("VITE_FIREBASE_APP_ID", ""),
    measurementId: read("VITE_FIREBASE_MEASUREMENT_ID", ""),
  },
};

export type Settings = typeof settings;
