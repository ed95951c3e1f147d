// Starts and stops the local stack: the Firebase Auth emulator, the reference backend and the
// app. Used by `npm start` and by the end-to-end tests (on their own ports).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);

export class StackError extends Error {}

/** Fails with a clear message when something already listens on the port. */
export async function ensurePortFree(port, what, setting) {
  await new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e) => {
      if (e.code === 'EADDRINUSE') {
        reject(
          new StackError(
            `Port ${port} (${what}) is already in use. Stop whatever is using it` +
              (setting ? `, or choose another port with ${setting}.` : '.'),
          ),
        );
      } else reject(e);
    });
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(resolve));
  });
}

async function waitForHttp(url, child, what, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new StackError(`${what} exited with code ${child.exitCode}; see its output above.`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new StackError(`${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

const children = new Set();

/**
 * The backend's JSON log line in a short form for a terminal: time, level, then the request
 * (method, route, status, duration, client) or the message. Anything else passes as it is.
 */
function readableLogLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return line;
  const time = typeof entry.time === 'string' ? entry.time.slice(11, 19) : '';
  const what =
    entry.msg === 'request'
      ? `${entry.method} ${entry.route ?? '(no route)'} ${entry.status} ${entry.ms}ms ${entry.client}`
      : entry.msg;
  const error = entry.err?.stack ?? entry.err?.message;
  return `${time} ${String(entry.level).padEnd(5)} ${what}${error ? `\n${error}` : ''}`;
}

function run(
  what,
  command,
  args,
  { env = {}, cwd = root, quiet = false, prefix, format = (line) => line } = {},
) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  const tag = prefix ?? `[${what}]`;
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream.on('data', (chunk) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      if (!quiet)
        for (const line of lines) {
          if (!line.trim()) continue;
          for (const part of format(line).split('\n')) process.stdout.write(`${tag} ${part}\n`);
        }
    });
  }
  return child;
}

/** Stops every process this module started (whole process groups), waiting for them to exit. */
export async function stopAll() {
  const waits = [...children].map(
    (child) =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
        setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {}
        }, 5000).unref();
      }),
  );
  await Promise.all(waits);
}

/** The Firebase Auth emulator for the demo project, offline, no UI. */
export async function startEmulator({
  port,
  hubPort,
  loggingPort,
  projectId = 'demo-dazo',
  quiet,
  settings = {},
}) {
  await ensurePortFree(port, 'Firebase Auth emulator', settings.port);
  await ensurePortFree(hubPort, 'Firebase emulator hub', settings.hubPort);
  await ensurePortFree(loggingPort, 'Firebase emulator logging', settings.loggingPort);
  const dir = join(tmpdir(), `dazo-emulator-${port}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = run(
    'auth',
    process.execPath,
    [
      join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
    ],
    {
      cwd: dir,
      quiet,
      env: { NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: '1' },
    },
  );
  await waitForHttp(`http://127.0.0.1:${port}/`, child, 'The Firebase Auth emulator', 90_000);
  return child;
}

/**
 * The notification settings of a local backend: its own VAPID key pair, kept in `file` so that
 * the browsers subscribed to it stay so across restarts (a fresh pair each time without one).
 * Keys given in the environment win.
 */
export async function localVapidEnv(file) {
  const env = {
    DAZO_VAPID_SUBJECT: process.env.DAZO_VAPID_SUBJECT || 'mailto:support@dazo.example',
  };
  if (process.env.DAZO_VAPID_PUBLIC_KEY || process.env.DAZO_VAPID_PRIVATE_KEY) return env;
  let keys = file && existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  if (!keys?.publicKey || !keys?.privateKey) {
    const { default: webpush } = await import('web-push');
    keys = webpush.generateVAPIDKeys();
    if (file) writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  }
  return { ...env, DAZO_VAPID_PUBLIC_KEY: keys.publicKey, DAZO_VAPID_PRIVATE_KEY: keys.privateKey };
}

/** The reference backend. */
export async function startBackend({
  port,
  dbPath,
  emulatorPort,
  corsOrigins,
  fixture,
  env = {},
  quiet,
  setting,
}) {
  await ensurePortFree(port, 'backend', setting);
  const child = run('backend', bin('tsx'), [join(root, 'server/src/main.ts')], {
    quiet,
    format: readableLogLine,
    env: {
      DAZO_HOST: '127.0.0.1',
      DAZO_PORT: String(port),
      DAZO_DB_PATH: dbPath,
      DAZO_CORS_ORIGINS: corsOrigins,
      FIREBASE_PROJECT_ID: 'demo-dazo',
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
      ...(fixture ? { DAZO_FIXTURE: fixture } : {}),
      ...env,
    },
  });
  await waitForHttp(`http://127.0.0.1:${port}/version.json`, child, 'The backend', 60_000);
  return child;
}

/** The app's settings for the local stack; DAZO_LOCAL_STACK lets a build take them. */
export function appEnv({ backendPort, emulatorPort }) {
  return {
    DAZO_LOCAL_STACK: '1',
    VITE_BACKEND_BASE_URL: `http://127.0.0.1:${backendPort}`,
    VITE_RELEASE_METADATA_URL: `http://127.0.0.1:${backendPort}/version.json`,
    VITE_FIREBASE_PROJECT_ID: 'demo-dazo',
    VITE_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${emulatorPort}`,
  };
}

// The two front ends built with Vite: the customer app and the operators' console.
const FRONT_ENDS = { app: 'app', console: 'admin' };

/** Vite's dev server (hot reload) for the app, or with `front: 'console'` for the console. */
export async function startAppDev({ port, env, quiet, setting, front = 'app' }) {
  await ensurePortFree(port, front, setting);
  const child = run(
    front,
    bin('vite'),
    ['--port', String(port), '--strictPort', '--host', 'localhost'],
    {
      cwd: join(root, FRONT_ENDS[front]),
      env,
      quiet,
    },
  );
  await waitForHttp(`http://localhost:${port}/`, child, `The ${front}`, 60_000);
  return child;
}

/** Builds the app (or the console) into `outDir`. */
export async function buildApp({ env, outDir, quiet, front = 'app' }) {
  const build = run('build', bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: join(root, FRONT_ENDS[front]),
    env,
    quiet,
  });
  const code = await new Promise((resolve) => build.on('exit', resolve));
  if (code !== 0) throw new StackError(`Building the ${front} failed (exit code ${code}).`);
}

/** Builds the app (or the console) into `outDir` and serves the build. */
export async function startAppBuilt({ port, env, outDir, quiet, front = 'app', setting }) {
  await ensurePortFree(port, front, setting);
  await buildApp({ env, outDir, quiet, front });
  const child = run(
    front,
    bin('vite'),
    ['preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', 'localhost'],
    {
      cwd: join(root, FRONT_ENDS[front]),
      env,
      quiet,
    },
  );
  await waitForHttp(`http://localhost:${port}/`, child, `The ${front}`, 60_000);
  return child;
}
