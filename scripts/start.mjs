// `npm start`: the whole product on this machine. Ctrl-C stops all of it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  appEnv,
  localVapidEnv,
  root,
  StackError,
  startAppDev,
  startBackend,
  startEmulator,
  stopAll,
} from './stack.mjs';

/**
 * The fallback applies when the variable is unset: DAZO_PORT=9000 gives the backend 9000, no
 * DAZO_PORT gives 8080.
 */
const num = (name, fallback) => Number(process.env[name] ?? fallback);
const ports = {
  emulator: num('DAZO_EMULATOR_PORT', 9099),
  backend: num('DAZO_PORT', 8080),
  app: num('DAZO_APP_PORT', 5173),
  console: num('DAZO_ADMIN_PORT', 5174),
};
// The demo operator: the console lets this account in (any other needs DAZO_OPERATORS or the
// dazo_operator claim).
const operators = process.env.DAZO_OPERATORS ?? 'ops@dazo.test';

/**
 * Set by the first stop and never cleared, so that call's exit code stands. Ctrl-C during start-up
 * kills the child being waited for, that wait throws, and the catch below calls stop(1), which
 * returns here: the exit code stays 0.
 */
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the local stack...');
  await stopAll();
  process.exit(code);
}
// The children run in process groups of their own, so a terminal's Ctrl-C does not reach them;
// without these handlers they would outlive this process.
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  const dbPath = process.env.DAZO_DB_PATH ?? join(root, 'server', 'data', 'dazo.sqlite');
  // Needed even when DAZO_DB_PATH points elsewhere, since vapid-keys.json is written to this
  // folder.
  mkdirSync(join(root, 'server', 'data'), { recursive: true });
  console.log('Starting the Firebase Auth emulator (project demo-dazo)...');
  await startEmulator({
    port: ports.emulator,
    hubPort: num('DAZO_EMULATOR_HUB_PORT', 4400),
    loggingPort: num('DAZO_EMULATOR_LOGGING_PORT', 4500),
    settings: {
      port: 'DAZO_EMULATOR_PORT',
      hubPort: 'DAZO_EMULATOR_HUB_PORT',
      loggingPort: 'DAZO_EMULATOR_LOGGING_PORT',
    },
  });
  console.log('Starting the backend...');
  // Started after the emulator answers, as it is given that port to reach it.
  await startBackend({
    port: ports.backend,
    dbPath,
    emulatorPort: ports.emulator,
    corsOrigins:
      process.env.DAZO_CORS_ORIGINS ??
      `http://localhost:${ports.app},http://127.0.0.1:${ports.app},http://localhost:${ports.console}`,
    setting: 'DAZO_PORT',
    // DAZO_PUSH_ALLOWED_HOSTS, when set, passes through with the rest of the environment.
    env: {
      DAZO_SEED_DEMO: '1',
      DAZO_OPERATORS: operators,
      ...(await localVapidEnv(join(root, 'server', 'data', 'vapid-keys.json'))),
    },
  });
  console.log('Starting the app...');
  await startAppDev({
    port: ports.app,
    env: appEnv({ backendPort: ports.backend, emulatorPort: ports.emulator }),
    setting: 'DAZO_APP_PORT',
  });
  console.log('Starting the console...');
  await startAppDev({
    port: ports.console,
    env: appEnv({ backendPort: ports.backend, emulatorPort: ports.emulator }),
    setting: 'DAZO_ADMIN_PORT',
    front: 'console',
  });
  // The script ends here, but the running children and their output pipes keep the process alive
  // until a signal.
  console.log(
    [
      '',
      'Dazo is running:',
      `  app      http://localhost:${ports.app}   <- open this (a phone-sized window works best)`,
      `  console  http://localhost:${ports.console}   <- operators (sign in as ${operators})`,
      `  backend  http://127.0.0.1:${ports.backend}`,
      `  auth     http://127.0.0.1:${ports.emulator} (Firebase Auth emulator, demo-dazo)`,
      `  data     ${dbPath}`,
      'Sign in with any e-mail address in the development account chooser. Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
} catch (e) {
  // A StackError message already tells the user what to do, so its stack trace is left out.
  console.error(e instanceof StackError ? `\n${e.message}` : e);
  // Ends whatever had started: if the backend's port is taken, the emulator is already running.
  await stop(1);
}
