// What every journey needs: the app opened at a phone viewport, sign-in through the development
// account chooser, and screenshots saved for people to look at.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { auditViolations, textsOutsideBundledFonts } from './audit';
import { E2E_PORTS } from './stack_ports';

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

export const backendUrl = `http://127.0.0.1:${E2E_PORTS.backend}`;

export interface Account {
  email: string;
  name?: string;
  photoUrl?: string;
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
