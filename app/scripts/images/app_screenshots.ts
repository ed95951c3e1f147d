// The web manifest's screenshots, taken of the app itself: the built app on the local stack with
// the demo data (emulator, backend, app on free ports of their own), signed in as the demo user,
// on a phone and in a wide window. The manifest names each file with its size; a unit test holds
// them together.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import {
  appEnv,
  startAppBuilt,
  startBackend,
  startEmulator,
  stopAll,
} from '../../../scripts/stack.mjs';

export interface AppScreenshot {
  file: string;
  /** The page of the app it shows. */
  open: (page: Page) => Promise<void>;
  context: BrowserContextOptions;
}

const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

const eventList = (page: Page) => page.getByRole('list', { name: 'Events' });

async function home(page: Page): Promise<void> {
  await eventList(page).locator('.ev-card').first().waitFor();
}

async function contests(page: Page): Promise<void> {
  await home(page);
  await eventList(page).locator('.ev-card:not([data-disabled])').first().click();
  await page.getByRole('article').first().waitFor();
}

/** Each screenshot of the manifest, at the size the manifest gives it. */
export const APP_SCREENSHOTS: readonly AppScreenshot[] = [
  { file: 'screenshots/home-narrow.jpg', open: home, context: PHONE },
  { file: 'screenshots/contests-narrow.jpg', open: contests, context: PHONE },
  { file: 'screenshots/home-wide.jpg', open: home, context: WIDE },
];

/** Ports nothing listens on now, from the system. */
async function freePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    if (!ports.includes(port)) ports.push(port);
  }
  return ports;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill('demo.user@dazo.test');
  await chooser.getByLabel('Name').fill('Dev Patel');
  await chooser.getByRole('button', { name: 'Sign in' }).click();
}

/** Starts the stack, takes every screenshot into `publicDir`, and stops the stack. */
export async function makeAppScreenshots(browser: Browser, publicDir: string): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'dazo-screenshots-'));
  const [emulator, hub, logging, backend, app] = (await freePorts(5)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  try {
    await startEmulator({ port: emulator, hubPort: hub, loggingPort: logging, quiet: true });
    await startBackend({
      port: backend,
      dbPath: path.join(dir, 'db.sqlite'),
      emulatorPort: emulator,
      corsOrigins: `http://localhost:${app}`,
      env: { DAZO_SEED_DEMO: 'on' },
      quiet: true,
    });
    await startAppBuilt({
      port: app,
      env: appEnv({ backendPort: backend, emulatorPort: emulator }),
      outDir: path.join(dir, 'dist'),
      quiet: true,
    });
    for (const shot of APP_SCREENSHOTS) {
      const context = await browser.newContext(shot.context);
      try {
        const page = await context.newPage();
        await signIn(page, `http://localhost:${app}`);
        await shot.open(page);
        // Fonts and images in, no animation half way.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForFunction(() => document.getAnimations().length === 0);
        const out = path.join(publicDir, shot.file);
        mkdirSync(path.dirname(out), { recursive: true });
        await page.screenshot({ path: out, type: 'jpeg', quality: 85 });
      } finally {
        await context.close();
      }
    }
  } finally {
    await stopAll();
    rmSync(dir, { recursive: true, force: true });
  }
}
