import { findChromium } from '../../../scripts/chromium.mjs';

/** Reads a port setting; a value that is not a port stops the run with the setting's name. */
export function portSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number (1-65535), not "${raw}".`);
  return port;
}

/** The end-to-end stack's ports, each a setting, so that two runs can share a machine. */
export function e2ePorts(env: Record<string, string | undefined> = process.env) {
  return {
    emulator: portSetting(env, 'DAZO_E2E_EMULATOR_PORT', 9399),
    hub: portSetting(env, 'DAZO_E2E_EMULATOR_HUB_PORT', 4420),
    logging: portSetting(env, 'DAZO_E2E_EMULATOR_LOGGING_PORT', 4520),
    backend: portSetting(env, 'DAZO_E2E_PORT', 8380),
    app: portSetting(env, 'DAZO_E2E_APP_PORT', 5373),
    console: portSetting(env, 'DAZO_E2E_ADMIN_PORT', 5375),
    // The installable-app journey serves builds of its own here.
    static: portSetting(env, 'DAZO_E2E_STATIC_PORT', 5374),
  };
}

/** The operator the journeys' backend lets into the console. */
export const E2E_OPERATOR = 'ops@dazo.test';

/** The end-to-end stack runs on its own ports, beside a developer's `npm start`. */
export const E2E_PORTS = e2ePorts();

/** The Chromium the journeys drive (see scripts/chromium.mjs). Never a downloaded browser. */
export function chromiumPath(): string {
  return findChromium().path;
}
