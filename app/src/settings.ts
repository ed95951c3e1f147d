// Build-time settings; each falls back to its value for the local stack.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  backendBaseUrl: setting(env.VITE_BACKEND_BASE_URL, 'http://127.0.0.1:8080').replace(/\/+$/, ''),
  releaseMetadataUrl: setting(env.VITE_RELEASE_METADATA_URL, 'http://127.0.0.1:8080/version.json'),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@dazo.example'),
  firebaseApiKey: setting(env.VITE_FIREBASE_API_KEY, 'demo-api-key'),
  firebaseAuthDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, 'demo-dazo.firebaseapp.com'),
  firebaseProjectId: setting(env.VITE_FIREBASE_PROJECT_ID, 'demo-dazo'),
  // Empty means real Firebase; unset means the local emulator.
  firebaseAuthEmulatorUrl:
    env.VITE_FIREBASE_AUTH_EMULATOR_URL === undefined
      ? 'http://127.0.0.1:9099'
      : env.VITE_FIREBASE_AUTH_EMULATOR_URL,
  appVersion: __APP_VERSION__,
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
};
