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
function build(env: Record<string, string>, logLevel = 'error') {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && !k.startsWith('DAZO_')),
  );
  return spawnSync(
    join(appDir, '..', 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', logLevel],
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
    const r = build(
      {
        VITE_BACKEND_BASE_URL: 'https://api.dazo.app',
        VITE_SUPPORT_EMAIL: 'help@dazo.app',
        VITE_FIREBASE_API_KEY: 'AIzaSyExample',
        VITE_FIREBASE_AUTH_DOMAIN: 'dazo-prod.firebaseapp.com',
        VITE_FIREBASE_PROJECT_ID: 'dazo-prod',
      },
      'warn',
    );
    expect(r.status, r.stderr).toBe(0);
    // A lazy import that a static one defeats keeps its module in the importer's chunk.
    expect(r.stdout + r.stderr).not.toMatch(/INEFFECTIVE_DYNAMIC_IMPORT|dynamic import will not/);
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
    // The first start fetches the shell, not the hundreds of pictures: those are kept as shown.
    expect(sw).not.toMatch(/url:\s*"lib\/images\//);
    expect(sw).toContain('dazo-images');
  }, 120_000);

  it('gives every screen a chunk of its own, and the home page none of the others', () => {
    // The build of the test above.
    const manifest: Record<string, { file: string; imports?: string[] }> = JSON.parse(
      readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'),
    );
    const code = readFileSync(join(appDir, 'src', 'screen_code.ts'), 'utf8');
    const screens = [
      ...new Set([...code.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => `src/${m[1]}.tsx`)),
    ];
    expect(screens.length).toBeGreaterThan(15);
    const chunkOf = (module: string) => {
      const chunk = manifest[module]?.file;
      if (!chunk) throw new Error(`${module} is no chunk of its own`);
      return chunk;
    };
    const chunks = screens.map(chunkOf);
    expect(new Set(chunks).size).toBe(screens.length);
    /** The chunks that load with `module`'s: its own and all it imports statically. */
    const loadsWith = (module: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(module)) return seen;
      seen.add(module);
      for (const next of manifest[module]?.imports ?? []) loadsWith(next, seen);
      return seen;
    };
    // What loads on the way to the home page: the entry, the start-up, the post-login router and
    // the home page, each with its static imports.
    const home = [
      'index.html',
      'src/start_app.tsx',
      'src/login/post_login_router.tsx',
      'src/home/home_page.tsx',
    ].flatMap((m) => [...loadsWith(m)].map((k) => manifest[k]?.file));
    const others = screens.filter((s) => s !== 'src/home/home_page.tsx').map(chunkOf);
    expect(home.filter((file) => others.includes(file as string))).toEqual([]);
  });
});
