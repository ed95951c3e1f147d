// The console's build-time settings. As for the app, the local stack's values fill in only for the
// dev server, the tests and a build that asks for the local stack (DAZO_LOCAL_STACK=1); a
// production build must be given real values and fails naming each one that is missing.

export interface ConsoleSettings {
  /** Scheme and host of the backend; the admin API is under /admin. */
  backendBaseUrl: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  /** Empty: real Firebase and Google's own sign-in. */
  firebaseAuthEmulatorUrl: string;
}

export class ConsoleSettingsError extends Error {}

type Env = Record<string, string | undefined>;

const LOCAL = {
  VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8080',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-dazo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-dazo',
  VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
};

export function resolveConsoleSettings(env: Env, local: boolean): ConsoleSettings {
  const pick = (name: keyof typeof LOCAL) => {
    const value = env[name]?.trim();
    return value ? value : local ? LOCAL[name] : '';
  };
  const settings: ConsoleSettings = {
    backendBaseUrl: pick('VITE_BACKEND_BASE_URL').replace(/\/+$/, ''),
    firebaseApiKey: pick('VITE_FIREBASE_API_KEY'),
    firebaseAuthDomain: pick('VITE_FIREBASE_AUTH_DOMAIN'),
    firebaseProjectId: pick('VITE_FIREBASE_PROJECT_ID'),
    // Unset means the emulator locally; set empty, real Firebase.
    firebaseAuthEmulatorUrl:
      env.VITE_FIREBASE_AUTH_EMULATOR_URL === undefined
        ? local
          ? LOCAL.VITE_FIREBASE_AUTH_EMULATOR_URL
          : ''
        : env.VITE_FIREBASE_AUTH_EMULATOR_URL.trim(),
  };
  if (local) return settings;
  const problems: string[] = [];
  for (const name of [
    'VITE_BACKEND_BASE_URL',
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_AUTH_DOMAIN',
    'VITE_FIREBASE_PROJECT_ID',
  ] as const) {
    const value = pick(name);
    if (value === '') problems.push(`${name} is not set.`);
    else if (value === LOCAL[name]) problems.push(`${name} is still the local stack's "${value}".`);
  }
  if (!/^https?:\/\//.test(settings.backendBaseUrl) && settings.backendBaseUrl !== '')
    problems.push(`VITE_BACKEND_BASE_URL "${settings.backendBaseUrl}" is not an http(s) address.`);
  if (settings.firebaseAuthEmulatorUrl !== '')
    problems.push(
      'VITE_FIREBASE_AUTH_EMULATOR_URL is set: the Auth emulator is for the local stack.',
    );
  if (problems.length)
    throw new ConsoleSettingsError(
      [
        'This production build of the console lacks its settings:',
        ...problems.map((p) => `  - ${p}`),
        'Set them in the environment of `vite build` or in admin/.env.production.local, or build',
        'for the local stack with DAZO_LOCAL_STACK=1.',
      ].join('\n'),
    );
  return settings;
}
