// Build-time settings, resolved and checked by vite.config.ts (scripts/build_settings.ts): the
// local stack's values in the dev server, the tests and a local-stack build; a production build
// carries only the values it was given.
export const settings = {
  ...__APP_SETTINGS__,
  appVersion: __APP_VERSION__,
};
