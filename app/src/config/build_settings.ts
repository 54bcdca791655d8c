/** Settings of the build, from VITE_* variables, with defaults that point at the local server. */
const env = import.meta.env ?? {};

const origin =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';

function text(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A setting whose empty value turns its feature off; only an unset one takes `fallback`. */
function switchableSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The Auth emulator's address; unset, the local one, unless the build names a real project's app id. */
export function authEmulatorUrl(settings: Record<string, unknown>): string {
  const appId = settings.VITE_FIREBASE_APP_ID;
  const realProject = typeof appId === 'string' && appId !== '';
  return switchableSetting(
    settings.VITE_FIREBASE_AUTH_EMULATOR_URL,
    realProject ? '' : 'http://127.0.0.1:9099',
  );
}

export const buildSettings = {
  endPointUrl: text('VITE_END_POINT_URL', `${origin}/eb/api/v1/`),
  adsIdLink: text('VITE_ADS_ID_LINK', `${origin}/`),
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  firebase: {
    apiKey: text('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    appId: text('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: text('VITE_FIREBASE_PROJECT_ID', 'demo-velora'),
    /** Set to use the Auth emulator; empty for a real project. */
    authEmulatorUrl: authEmulatorUrl(env),
  },
  /** Ads test devices: one id of 32 upper-case hexadecimal digits. */
  adsTestDeviceIds: [text('VITE_ADS_TEST_DEVICE_ID', '33BE2250B43518CCDA7DE426D04EE231')],
  storeListingUrl: text(
    'VITE_STORE_LISTING_URL',
    'https://play.google.com/store/apps/details?id=com.velora.aitools',
  ),
  privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL', `${origin}/privacy.html`),
} as const;

/** True when real Firebase options are set (then real messaging, installations and analytics are used). */
export const hasRealFirebase = (): boolean =>
  buildSettings.firebase.appId !== '' && buildSettings.firebase.authEmulatorUrl === '';
