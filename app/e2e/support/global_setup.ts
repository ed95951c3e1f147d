// Starts the local stack for the journeys: emulator, backend on a fresh database with its demo
// data, the built app and the built console. Returns the teardown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appEnv,
  localVapidEnv,
  startAppBuilt,
  startBackend,
  startEmulator,
  stopAll,
} from '../../../scripts/stack.mjs';
import { E2E_OPERATOR, E2E_PORTS } from './stack_ports';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'dazo-e2e-'));
  const quiet = !process.env.DAZO_E2E_VERBOSE;
  try {
    await startEmulator({
      port: E2E_PORTS.emulator,
      hubPort: E2E_PORTS.hub,
      loggingPort: E2E_PORTS.logging,
      quiet,
    });
    await startBackend({
      port: E2E_PORTS.backend,
      dbPath: join(dir, 'dazo.sqlite'),
      emulatorPort: E2E_PORTS.emulator,
      corsOrigins: [E2E_PORTS.app, E2E_PORTS.static, E2E_PORTS.console]
        .map((port) => `http://localhost:${port}`)
        .join(','),
      // The journeys play on the demo data, which the backend seeds only when asked.
      env: { DAZO_SEED_DEMO: '1', DAZO_OPERATORS: E2E_OPERATOR, ...(await localVapidEnv()) },
      quiet,
    });
    await startAppBuilt({
      port: E2E_PORTS.app,
      env: appEnv({ backendPort: E2E_PORTS.backend, emulatorPort: E2E_PORTS.emulator }),
      outDir: join(dir, 'dist'),
      quiet,
    });
    await startAppBuilt({
      port: E2E_PORTS.console,
      env: appEnv({ backendPort: E2E_PORTS.backend, emulatorPort: E2E_PORTS.emulator }),
      outDir: join(dir, 'console'),
      quiet,
      front: 'console',
    });
    // The installable-app journey serves copies of this build of its own.
    process.env.DAZO_E2E_DIST = join(dir, 'dist');
  } catch (e) {
    await stopAll();
    throw e;
  }
  return async () => {
    await stopAll();
    rmSync(dir, { recursive: true, force: true });
  };
}
