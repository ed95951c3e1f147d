import { execFileSync } from 'node:child_process';

/** The end-to-end stack runs on its own ports, beside a developer's `npm start`. */
export const E2E_PORTS = { emulator: 9399, hub: 4420, logging: 4520, backend: 8380, app: 5373 };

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
