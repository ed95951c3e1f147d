/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_SETTINGS__: import('../scripts/build_settings').AppSettings;
/** Whether the build signs in against the Auth emulator (settings.firebaseAuthEmulatorUrl). */
declare const __USES_EMULATOR__: boolean;

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_RELEASE_METADATA_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
}
