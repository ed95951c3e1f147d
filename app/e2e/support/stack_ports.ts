import { execFileSync } from 'node:child_process';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return value;
}

/** The end-to-end stack runs on its own ports, beside a developer's `npm start`; each moves by a setting. */
export const E2E_PORTS = {
  emulator: port('DAZO_E2E_EMULATOR_PORT', 9399),
  hub: port('DAZO_E2E_EMULATOR_HUB_PORT', 4420),
  logging: port('DAZO_E2E_EMULATOR_LOGGING_PORT', 4520),
  backend: port('DAZO_E2E_PORT', 8380),
  app: port('DAZO_E2E_APP_PORT', 5373),
};

/** Debian's Chromium: CHROMIUM_PATH, else the `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      "Chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH",
    );
  }
}
