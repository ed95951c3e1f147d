// What every journey needs: the app opened at a phone viewport, sign-in through the development
// account chooser, and screenshots saved for people to look at.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { auditViolations, textsOutsideBundledFonts } from './audit';
import { E2E_OPERATOR, E2E_PORTS } from './stack_ports';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

export const backendUrl = `http://127.0.0.1:${E2E_PORTS.backend}`;

export interface Account {
  email: string;
  name?: string;
  photoUrl?: string;
}

/** The demo data's accounts: one with sheets in every completed contest, one with coins to spare. */
export const DEMO_USER: Account = { email: 'demo.user@dazo.test', name: 'Dev Patel' };
export const DEMO_RICH: Account = { email: 'demo.rich@dazo.test', name: 'Riya Sharma' };
/** The operator the journeys' backend lets into the console. */
export const OPERATOR: Account = { email: E2E_OPERATOR, name: 'Ops' };
export const consoleUrl = `http://localhost:${E2E_PORTS.console}`;

/** Waits for running transitions (a dialog fading in) before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** A fresh e-mail address for a user the backend has never seen. */
export function newEmail(tag: string): string {
  return `e2e.${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@dazo.test`;
}

export class AppDriver {
  constructor(readonly page: Page) {}

  /** Opens the app and waits for the login screen or whatever the session leads to. */
  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** Taps "Login with Google" and signs in through the development chooser. */
  async signIn(account: Account): Promise<void> {
    const { page } = this;
    await page.getByRole('button', { name: 'Login with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(chooser).toBeVisible();
    await chooser.getByLabel('Email').fill(account.email);
    if (account.name !== undefined) await chooser.getByLabel('Name').fill(account.name);
    await chooser
      .getByLabel('Photo URL')
      .fill(account.photoUrl ?? `http://localhost:${E2E_PORTS.app}/lib/images/dazo_coin.jpeg`);
    await chooser.getByRole('button', { name: 'Sign in' }).click();
    await expect(chooser).toBeHidden();
  }

  /** Opens the app, signs in as an existing user and waits for the home page. */
  async signInToHome(account: Account = DEMO_USER): Promise<void> {
    await this.open();
    await this.signIn(account);
    await expect(this.page.getByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
  }

  /**
   * Saves a screenshot under e2e/screenshots/<name>.png (git ignores the folder) and checks the
   * screen: its accessibility audit and its fonts (all bundled, loaded) must pass.
   */
  async shot(name: string): Promise<void> {
    mkdirSync(screenshotDir, { recursive: true });
    await this.page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    const violations = await auditViolations(this.page);
    expect.soft(violations, `accessibility of "${name}"`).toEqual([]);
    expect.soft(await textsOutsideBundledFonts(this.page), `fonts of "${name}"`).toEqual([]);
  }
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, use) => {
    await use(new AppDriver(page));
  },
});

export { expect };
