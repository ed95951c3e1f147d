/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_SETTINGS__: import('../scripts/build_settings').AppSettings;
/** Whether the build signs in against the Auth emulator (settings.firebaseAuthEmulatorUrl). */
declare const __USES_EMULATOR__: boolean;
