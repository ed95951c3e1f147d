// The app's build-time settings, resolved once for the bundle. The local stack's values (loopback
// backend, Auth emulator, demo Firebase project) fill in only for the dev server, the tests and a
// build that asks for the local stack (DAZO_LOCAL_STACK=1); a production build must be given real
// values and fails naming each one that is missing or still a demo value.

export interface AppSettings {
  backendBaseUrl: string;
  releaseMetadataUrl: string;
  supportEmail: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  /** Empty: real Firebase and Google's own sign-in. */
  firebaseAuthEmulatorUrl: string;
  buildNumber: string;
}

export class BuildSettingsError extends Error {}

type Env = Record<string, string | undefined>;

const LOCAL = {
  VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8080',
  VITE_SUPPORT_EMAIL: 'support@dazo.example',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-dazo.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-dazo',
  VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
};

/** True when the environment asks for a build for the local stack. */
export function wantsLocalStack(env: Env): boolean {
  return env.DAZO_LOCAL_STACK === '1' || env.DAZO_LOCAL_STACK === 'true';
}

const given = (env: Env, name: string): string | undefined => {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
};

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

// Example domains (RFC 2606), as the README's own placeholders use them.
const EXAMPLE_HOST = /(^|\.)(example\.(com|net|org)|example)$/i;

/** The README's placeholders for the Firebase settings, which a copied command still carries. */
const PLACEHOLDERS: Partial<Record<keyof typeof LOCAL, (value: string) => boolean>> = {
  VITE_FIREBASE_API_KEY: (v) => v.includes('...') || v.includes('\u2026'),
  VITE_FIREBASE_AUTH_DOMAIN: (v) => v === 'my-project.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: (v) => v === 'my-project',
};

/**
 * Resolves the settings. `local`: the dev server, the tests or a local-stack build, where unset
 * values take the local stack's; otherwise a production build, which throws BuildSettingsError.
 */
export function resolveAppSettings(env: Env, local: boolean): AppSettings {
  const pick = (name: keyof typeof LOCAL) => given(env, name) ?? (local ? LOCAL[name] : '');
  const backendBaseUrl = pick('VITE_BACKEND_BASE_URL').replace(/\/+$/, '');
  const settings: AppSettings = {
    backendBaseUrl,
    releaseMetadataUrl:
      given(env, 'VITE_RELEASE_METADATA_URL') ??
      (local
        ? 'http://127.0.0.1:8080/version.json'
        : backendBaseUrl && `${backendBaseUrl}/version.json`),
    supportEmail: pick('VITE_SUPPORT_EMAIL'),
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
    buildNumber: given(env, 'VITE_BUILD_NUMBER') ?? '1',
  };
  if (local) return settings;

  const problems: string[] = [];
  const required: [keyof typeof LOCAL, string][] = [
    ['VITE_BACKEND_BASE_URL', settings.backendBaseUrl],
    ['VITE_SUPPORT_EMAIL', settings.supportEmail],
    ['VITE_FIREBASE_API_KEY', settings.firebaseApiKey],
    ['VITE_FIREBASE_AUTH_DOMAIN', settings.firebaseAuthDomain],
    ['VITE_FIREBASE_PROJECT_ID', settings.firebaseProjectId],
  ];
  for (const [name, value] of required) {
    if (value === '') problems.push(`${name} is not set.`);
    else if (value === LOCAL[name]) problems.push(`${name} is still the local stack's "${value}".`);
  }
  // A demo- project exists only in the emulator.
  if (
    settings.firebaseProjectId.startsWith('demo-') &&
    settings.firebaseProjectId !== LOCAL.VITE_FIREBASE_PROJECT_ID
  )
    problems.push(
      `VITE_FIREBASE_PROJECT_ID "${settings.firebaseProjectId}" is a demo project, which only the emulator serves.`,
    );
  for (const [name, value] of required) {
    if (value !== '' && PLACEHOLDERS[name]?.(value))
      problems.push(`${name} "${value}" is the README's placeholder; give your project's own.`);
  }
  for (const [name, value] of [
    ['VITE_BACKEND_BASE_URL', settings.backendBaseUrl],
    ['VITE_RELEASE_METADATA_URL', settings.releaseMetadataUrl],
  ] as const) {
    if (value === '') continue;
    const url = parseUrl(value);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      problems.push(`${name} "${value}" is not an http(s) address.`);
      continue;
    }
    // The app is served over HTTPS, and a browser refuses its calls to http: (mixed content).
    if (url.protocol === 'http:') problems.push(`${name} "${value}" must be an https: address.`);
    if (/^(127\.|localhost$|\[::1\]$)/i.test(url.hostname))
      problems.push(`${name} "${value}" is a loopback address.`);
    else if (url.hostname === '0.0.0.0' || url.hostname === '[::]')
      problems.push(`${name} "${value}" is an address to listen on, not one a phone can call.`);
    else if (EXAMPLE_HOST.test(url.hostname))
      problems.push(`${name} "${value}" is an example address; give the real one.`);
  }
  const support = settings.supportEmail;
  if (support !== '' && support !== LOCAL.VITE_SUPPORT_EMAIL) {
    const domain = /^[^\s@<>()",;:]+@([^\s@<>()",;:]+\.[^\s@<>()",;:.]+)$/.exec(support)?.[1];
    if (!domain) problems.push(`VITE_SUPPORT_EMAIL "${support}" is not an e-mail address.`);
    else if (EXAMPLE_HOST.test(domain))
      problems.push(`VITE_SUPPORT_EMAIL "${support}" is an example address; give the real one.`);
  }
  // The update check compares build numbers as numbers.
  if (!/^\d{1,15}$/.test(settings.buildNumber))
    problems.push(`VITE_BUILD_NUMBER "${settings.buildNumber}" is not a whole number.`);
  if (settings.firebaseAuthEmulatorUrl !== '')
    problems.push(
      'VITE_FIREBASE_AUTH_EMULATOR_URL is set: the Auth emulator is for the local stack; set it empty or unset it.',
    );
  if (problems.length)
    throw new BuildSettingsError(
      [
        'This production build of the app lacks its settings:',
        ...problems.map((p) => `  - ${p}`),
        'Set them in the environment of `vite build` or in app/.env.production.local (see the README,',
        '"Deploying"), or build for the local stack with DAZO_LOCAL_STACK=1.',
      ].join('\n'),
    );
  return settings;
}
