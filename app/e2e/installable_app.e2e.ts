// The installed app: its service worker keeps the shell, an offline start shows our own page,
// and a new deployment runs on the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { appEnv, buildApp } from '../../scripts/stack.mjs';
import { AppDriver, DEMO_USER, expect, test } from './support/fixtures';
import { chromiumPath, E2E_PORTS } from './support/stack_ports';
import { type StaticHost, serveStatic } from './support/static_server';

/** The module script a build's index.html starts. */
const entryOf = (dist: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  )?.[1];

async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

test.describe('installable app', () => {
  let dir: string;
  let host: StaticHost;
  let first: string;
  let second: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dir = mkdtempSync(join(tmpdir(), 'dazo-e2e-pwa-'));
    first = join(dir, 'first');
    second = join(dir, 'second');
    const built = process.env.DAZO_E2E_DIST;
    if (!built) throw new Error('DAZO_E2E_DIST is unset: the global setup did not run');
    cpSync(built, first, { recursive: true });
    // The next deployment: another build number, so another bundle.
    await buildApp({
      env: {
        ...appEnv({ backendPort: E2E_PORTS.backend, emulatorPort: E2E_PORTS.emulator }),
        VITE_BUILD_NUMBER: '2',
      },
      outDir: second,
      quiet: !process.env.DAZO_E2E_VERBOSE,
    });
    host = await serveStatic(first, E2E_PORTS.static);
  });

  test.afterAll(async () => {
    await host?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is installable, with screenshots and shortcuts, and offers "Install app"; an address opens the app', async () => {
    // A browser profile of its own: Chromium offers no install in a private window, which is
    // what the journeys' contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'dazo-e2e-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(host.url);
      await waitForController(page);
      const cdp = await context.newCDPSession(page);
      // What Chromium itself checks before it offers to install the app.
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data ?? '{}');
      expect(manifest.shortcuts.map((s: { url: string }) => s.url)).toEqual([
        '/my-events',
        '/shop',
      ]);
      expect(manifest.screenshots.map((s: { form_factor: string }) => s.form_factor)).toEqual([
        'narrow',
        'narrow',
        'wide',
      ]);

      // The browser's offer, caught and shown where users look for it.
      await new AppDriver(page).signIn(DEMO_USER);
      await page.getByRole('button', { name: 'Profile' }).click();
      await expect(page.getByRole('button', { name: /^Install app/ })).toBeVisible();

      // A shortcut's address, opened on the installed app's host.
      await page.goto(`${host.url}/my-events`);
      await expect(page.getByRole('tab', { name: 'UPCOMING' })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/my-events');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('opens offline on our page, recovers online, and runs the next deployment', async ({
    context,
    page,
  }) => {
    test.setTimeout(120_000);
    expect(entryOf(first)).not.toBe(entryOf(second));
    const login = page.getByRole('button', { name: 'Login with Google' });

    await page.goto(host.url);
    await expect(login).toBeVisible();
    await waitForController(page);

    // Cut the network. The host goes too: an older Chromium lets a restarted service worker
    // fetch past Playwright's offline mode.
    await context.setOffline(true);
    host.setReachable(false);
    await page.close();
    const offline = await context.newPage();
    await offline.goto(host.url);
    await expect(offline.getByRole('heading', { name: 'You are offline' })).toBeVisible();
    await expect(
      offline.getByText('Dazo needs an internet connection.', { exact: false }),
    ).toBeVisible();
    expect(offline.url()).toBe(`${host.url}/`);
    await new AppDriver(offline).shot('offline_page');

    // Still offline, trying again shows our page again; back online, the app opens by itself.
    await offline.getByRole('button', { name: 'Try again' }).click();
    await expect(offline.getByRole('heading', { name: 'You are offline' })).toBeVisible();
    host.setReachable(true);
    await context.setOffline(false);
    await expect(offline.getByRole('button', { name: 'Login with Google' })).toBeVisible();

    host.deploy(second);
    await offline.close();
    const next = await context.newPage();
    await next.goto(host.url);
    await expect(next.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    const running = await next.evaluate(
      () => (document.querySelector('script[type="module"]') as HTMLScriptElement | null)?.src,
    );
    expect(running).toBe(`${host.url}${entryOf(second)}`);
  });
});
