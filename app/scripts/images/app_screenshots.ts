// The web manifest's screenshots, taken of the app itself: the built app on a stack of its own
// with the demo data (the bench's: emulator, backend and app on free ports), signed in as the demo
// user, on a phone and in a wide window. The manifest names each file with its size; a unit test
// holds them together.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { demoFixture } from '../../../server/src/seed/demo.ts';
import { fillChooser, startStack, tapSignIn } from '../../bench/ui/harness';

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

/** Starts the stack (free ports of DAZO_BENCH_PORTS), takes every screenshot into `publicDir`. */
export async function makeAppScreenshots(publicDir: string): Promise<void> {
  const stack = await startStack(demoFixture());
  try {
    for (const shot of APP_SCREENSHOTS) {
      const context = await stack.browser.newContext(shot.context);
      try {
        const page = await context.newPage();
        await page.goto(stack.appUrl);
        await fillChooser(page, 'demo.user@dazo.test');
        await tapSignIn(page);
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
    await stack.stop();
  }
}
