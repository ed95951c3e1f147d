import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AllowedHost, DEFAULT_PUSH_HOSTS, parseAllowedHosts } from './push/allowed_hosts.ts';
import { checkVapidKeys, type VapidKeys } from './push/vapid.ts';

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** A PostgreSQL URL; when set it is the database and dbPath is not used. */
  databaseUrl: string | undefined;
  corsOrigins: string[];
  /** Addresses allowed to use the admin API, besides tokens with the operator claim. */
  operators: string[];
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string | undefined;
  release: { version: string; buildNumber: number; apkUrl: string };
  fixturePath: string | undefined;
  seed: boolean;
  /** How long a token check may take before the request answers 503. */
  tokenCheckTimeoutMs: number;
  /** A connection without any progress for this long is closed (a client that stopped reading). */
  socketTimeoutMs: number;
  /** The key pair and contact that sign pushes; notifications are off without them. */
  vapid: VapidKeys | undefined;
  /** The push services the backend may send to; a subscription elsewhere is refused. */
  pushAllowedHosts: AllowedHost[];
  /** A request whose headers and body have not all arrived this long after it began gets 408. */
  requestTimeoutMs: number;
  /**
   * The reverse proxies (addresses, CIDR ranges or proxy-addr's names such as `loopback`) whose
   * X-Forwarded-For is believed; empty: none, the client is the connection's peer.
   */
  trustProxy: string[];
  /** PostgreSQL: the most connections one process holds. */
  pgPoolSize: number;
}

export class SettingsError extends Error {}

const serverDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: resolve(serverDir, 'data/dazo.sqlite'),
  databaseUrl: undefined,
  corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
  operators: [],
  firebaseProjectId: 'demo-dazo',
  firebaseAuthEmulatorHost: undefined,
  release: { version: '1.0.0', buildNumber: 1, apkUrl: 'https://dazo.example/download/dazo.apk' },
  fixturePath: undefined,
  seed: false,
  tokenCheckTimeoutMs: 5000,
  socketTimeoutMs: 30_000,
  vapid: undefined,
  pushAllowedHosts: parseAllowedHosts(DEFAULT_PUSH_HOSTS),
  requestTimeoutMs: 30_000,
  trustProxy: [],
  pgPoolSize: 10,
};

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, a CIDR range or a name proxy-addr knows; true or "*" would trust any client. */
function isProxy(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Reads the settings from environment variables; unset or empty ones take their defaults.
 * `checksSignIns: false` (the admin commands) needs no Firebase project.
 */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  { checksSignIns = true } = {},
): Settings {
  // npm runs workspace scripts inside server/; relative paths mean the caller's directory.
  const base = env.INIT_CWD || process.cwd();
  const get = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const path = (value: string) =>
    value === ':memory:' || isAbsolute(value) ? value : resolve(base, value);
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const value = get(name);
    if (value === undefined) return fallback;
    const n = /^\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      throw new SettingsError(
        `${name} must be a whole number from ${min} to ${max}, not "${value}"`,
      );
    }
    return n;
  };
  const onOff = (name: string, fallback: boolean) => {
    const value = get(name)?.toLowerCase();
    if (value === undefined) return fallback;
    if (['on', 'true', '1', 'yes'].includes(value)) return true;
    if (['off', 'false', '0', 'no'].includes(value)) return false;
    throw new SettingsError(`${name} must be on or off, not "${value}"`);
  };
  const apkUrl = get('DAZO_RELEASE_APK_URL') ?? DEFAULT_SETTINGS.release.apkUrl;
  if (!/^https?:\/\//.test(apkUrl)) {
    throw new SettingsError(`DAZO_RELEASE_APK_URL must be an http or https address`);
  }
  const dbPath = get('DAZO_DB_PATH');
  const databaseUrl = get('DAZO_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('DAZO_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const firebaseAuthEmulatorHost = get('FIREBASE_AUTH_EMULATOR_HOST');
  // The demo project stands in only on the local stack (the emulator, or DAZO_LOCAL_STACK=1); a
  // production start without a project would accept no one's sign-in and say nothing about it.
  const local =
    !checksSignIns || firebaseAuthEmulatorHost !== undefined || onOff('DAZO_LOCAL_STACK', false);
  const firebaseProjectId =
    get('FIREBASE_PROJECT_ID') ?? (local ? DEFAULT_SETTINGS.firebaseProjectId : undefined);
  if (firebaseProjectId === undefined) {
    throw new SettingsError(
      'FIREBASE_PROJECT_ID is not set: set it to the Firebase project whose sign-ins this backend ' +
        'accepts (or DAZO_LOCAL_STACK=1 for a local run with the demo project)',
    );
  }
  const trustProxy = (get('DAZO_TRUST_PROXY')?.split(',') ?? [])
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const notProxy = trustProxy.find((entry) => !isProxy(entry));
  if (notProxy !== undefined) {
    throw new SettingsError(
      `DAZO_TRUST_PROXY must list the proxies' addresses or ranges (such as 127.0.0.1 or ` +
        `10.0.0.0/8), not "${notProxy}"`,
    );
  }
  // The emulator's tokens carry no signature: accepting them for a real project would let anyone
  // sign in as anyone.
  if (firebaseAuthEmulatorHost !== undefined && !firebaseProjectId.startsWith('demo-')) {
    throw new SettingsError(
      `FIREBASE_AUTH_EMULATOR_HOST is set, so unsigned tokens would be accepted; that is allowed ` +
        `only for a demo- project, not "${firebaseProjectId}"`,
    );
  }
  const fixture = get('DAZO_FIXTURE');
  const vapidNames = ['DAZO_VAPID_PUBLIC_KEY', 'DAZO_VAPID_PRIVATE_KEY', 'DAZO_VAPID_SUBJECT'];
  const [publicKey, privateKey, subject] = vapidNames.map(get);
  const missing = vapidNames.filter((name) => get(name) === undefined);
  if (missing.length > 0 && missing.length < vapidNames.length) {
    throw new SettingsError(
      `Notifications need all of ${vapidNames.join(', ')}; ${missing.join(' and ')} unset`,
    );
  }
  let vapid: VapidKeys | undefined;
  if (publicKey && privateKey && subject) {
    vapid = { publicKey, privateKey, subject };
    const problem = checkVapidKeys(vapid);
    if (problem) throw new SettingsError(problem);
  }
  const hosts = get('DAZO_PUSH_ALLOWED_HOSTS') ?? DEFAULT_PUSH_HOSTS;
  let pushAllowedHosts: AllowedHost[];
  try {
    pushAllowedHosts = parseAllowedHosts(hosts);
  } catch (error) {
    throw new SettingsError(`DAZO_PUSH_ALLOWED_HOSTS: ${(error as Error).message}`);
  }
  return {
    host: get('DAZO_HOST') ?? DEFAULT_SETTINGS.host,
    port: integer('DAZO_PORT', DEFAULT_SETTINGS.port, 0, 65535),
    dbPath: dbPath ? path(dbPath) : DEFAULT_SETTINGS.dbPath,
    databaseUrl,
    corsOrigins: (get('DAZO_CORS_ORIGINS')?.split(',') ?? DEFAULT_SETTINGS.corsOrigins)
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    operators: (get('DAZO_OPERATORS')?.split(',') ?? [])
      .map((address) => address.trim())
      .filter((address) => address !== ''),
    firebaseProjectId,
    firebaseAuthEmulatorHost,
    release: {
      version: get('DAZO_RELEASE_VERSION') ?? DEFAULT_SETTINGS.release.version,
      buildNumber: integer('DAZO_RELEASE_BUILD_NUMBER', 1, 0, Number.MAX_SAFE_INTEGER),
      apkUrl,
    },
    fixturePath: fixture ? path(fixture) : undefined,
    seed: onOff('DAZO_SEED_DEMO', DEFAULT_SETTINGS.seed),
    tokenCheckTimeoutMs: integer(
      'DAZO_TOKEN_CHECK_TIMEOUT_MS',
      DEFAULT_SETTINGS.tokenCheckTimeoutMs,
      1,
      120_000,
    ),
    socketTimeoutMs: integer(
      'DAZO_SOCKET_TIMEOUT_MS',
      DEFAULT_SETTINGS.socketTimeoutMs,
      100,
      3_600_000,
    ),
    vapid,
    pushAllowedHosts,
    requestTimeoutMs: integer(
      'DAZO_REQUEST_TIMEOUT_MS',
      DEFAULT_SETTINGS.requestTimeoutMs,
      100,
      3_600_000,
    ),
    trustProxy,
    pgPoolSize: integer('DAZO_PG_POOL_SIZE', DEFAULT_SETTINGS.pgPoolSize, 1, 1000),
  };
}
