// Builds the app for real, as a deployer would.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const appDir = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'dazo-build-test-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** `vite build` with only `env` of the app's settings (none inherited from this process). */
function build(env: Record<string, string>) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && !k.startsWith('DAZO_')),
  );
  return spawnSync(
    join(appDir, '..', 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: appDir, env: { ...clean, ...env, NODE_ENV: 'production' }, encoding: 'utf8' },
  );
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(js|html|webmanifest)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

describe('production build', () => {
  it('fails without its settings, naming them', () => {
    const r = build({});
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('VITE_BACKEND_BASE_URL is not set.');
    expect(r.stderr).toContain('VITE_FIREBASE_PROJECT_ID is not set.');
  }, 120_000);

  it('with them carries no loopback or emulator address, and a service worker', () => {
    const r = build({
      VITE_BACKEND_BASE_URL: 'https://api.dazo.app',
      VITE_SUPPORT_EMAIL: 'help@dazo.app',
      VITE_FIREBASE_API_KEY: 'AIzaSyExample',
      VITE_FIREBASE_AUTH_DOMAIN: 'dazo-prod.firebaseapp.com',
      VITE_FIREBASE_PROJECT_ID: 'dazo-prod',
    });
    expect(r.status, r.stderr).toBe(0);
    const text = files(out).map((f) => readFileSync(f, 'utf8'));
    expect(text.join('\n')).toContain('https://api.dazo.app');
    for (const t of text) {
      expect(t).not.toContain('127.0.0.1');
      expect(t).not.toMatch(/:9099\b/);
      expect(t).not.toContain('demo-dazo');
      // Neither the development account chooser nor the emulator's sign-in is shipped or cached.
      expect(t).not.toContain('Choose an account');
      expect(t).not.toContain('email_verified:');
      expect(t).not.toContain('Running in emulator mode');
      expect(t).not.toMatch(/dev_account_chooser|emulator_sign_in/);
    }
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    expect(sw).toContain('offline.html');
    // The page itself always comes from the network, so a deployment is never served stale.
    expect(sw).not.toMatch(/url:\s*"index\.html"/);
  }, 120_000);
});
