/*
 * Buys a gift card and follows it to its voucher, then tries a card that cannot be bought and
 * swipes between the two tabs. Both tests enter through `openShop` with the same player. The
 * purchase is proved by differences: the balance and the voucher codes are read before buying and
 * compared afterwards, so the test needs no fixed amounts or codes from the demo data. Swipes are
 * sent as raw touch events through the DevTools protocol.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, DEMO_RICH, expect, settled, test } from './support/fixtures';

const chip = (page: Page) => page.getByRole('status', { name: 'Dazo Coins' });
/**
 * Removes every comma before converting, so Indian grouping works too: "1,23,456" becomes 123456.
 */
const coins = async (page: Page) => Number((await chip(page).textContent())?.replace(/,/g, ''));

/**
 * `allTextContents` does not wait and gives an empty list when nothing matches, so callers first
 * wait for the orders to be shown.
 */
async function voucherCodes(orders: Locator): Promise<string[]> {
  const texts = await orders.getByText(/^Voucher code: /).allTextContents();
  return texts.map((t) => t.replace('Voucher code: ', ''));
}

async function openShop(app: AppDriver) {
  const { page } = app;
  await app.signInToHome(DEMO_RICH);
  await page.getByRole('button', { name: 'Dazo Shop' }).click();
  await expect(page.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('shop', () => {
  test('buys a gift card, finds its voucher under "My Orders" and copies its code', async ({
    app,
    page,
    context,
  }) => {
    // Without these permissions, reading the clipboard back inside the page at the end would be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openShop(app);
    const orders = page.getByRole('list', { name: 'My orders' });

    await page.getByRole('tab', { name: 'My Orders' }).click();
    // An order must already exist for this player. Waiting for it keeps `before` from being read
    // off a list that is still loading.
    await expect(orders.getByRole('article').first()).toBeVisible();
    const before = await voucherCodes(orders);
    await app.shot('shop-my-orders-before');

    await page.getByRole('tab', { name: 'Shop' }).click();
    const green = page.getByRole('article', { name: 'Green Grocer' });
    await expect(green.getByText('100 Dazo Coins')).toBeVisible();
    await expect(green.getByRole('img', { name: 'Green Grocer logo' })).toHaveJSProperty(
      'complete',
      true,
    );
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that the logo was really decoded.
    expect(
      await green
        .getByRole('img', { name: 'Green Grocer logo' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    const balance = await coins(page);
    await app.shot('shop-gift-cards');

    await green.getByRole('button', { name: 'Shop' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Purchase' });
    await expect(confirm).toContainText('Redeem 100 Dazo Coins for this gift card?');
    await settled(page);
    await app.shot('shop-confirm');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Purchase successful!')).toBeVisible();
    // The chip groups digits the Indian way: a balance of 123456 must become "1,23,356".
    await expect(chip(page)).toHaveText(new Intl.NumberFormat('en-IN').format(balance - 100));
    await app.shot('shop-purchased');

    await page.getByRole('tab', { name: 'My Orders' }).click();
    await expect(orders.getByRole('article')).toHaveCount(before.length + 1);
    // Finds the new voucher by what was not there before, so it does not matter where in the list
    // the new order appears.
    const added = (await voucherCodes(orders)).filter((c) => !before.includes(c));
    expect(added).toHaveLength(1);
    const code = added[0] as string;
    const card = orders.getByRole('article').filter({ hasText: `Voucher code: ${code}` });
    await expect(card.getByRole('heading', { name: 'Green Grocer' })).toBeVisible();
    await expect(card.getByText(/^Expiry: \d\d [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
    await expect(card.getByText('Value: ₹100')).toBeVisible();

    await card.getByRole('button', { name: 'Copy voucher code' }).click();
    await expect(page.getByText('Voucher code copied')).toBeVisible();
    // Reads the real clipboard, since the message alone would not show that the right code was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await app.shot('shop-my-orders-copied');
  });

  test('a sold-out card ends in "Purchase failed."; a sideways swipe changes the tab', async ({
    app,
    page,
  }) => {
    await openShop(app);
    // Fashion Lane's only voucher is sold: the backend refuses.
    const fashion = page.getByRole('article', { name: 'Fashion Lane' });
    await fashion.getByRole('button', { name: 'Shop' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Purchase' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(page.getByText('Purchase failed.')).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    // The protocol wants no touch points on `touchEnd`, so the `x` given there has no effect. The
    // fixed `y` keeps the swipe level.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }],
      });
    await touch('touchStart', 340);
    // Nine moves from 320 down to 120, so the finger drags leftwards in steps, as a real one
    // would, and does not jump.
    for (let x = 320; x >= 120; x -= 25) await touch('touchMove', x);
    await touch('touchEnd', 120);
    await expect(page.getByRole('tab', { name: 'My Orders' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('list', { name: 'My orders' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/shop/orders');

    // Back the other way, over the list: the tab changes and the browser's back gesture, which
    // a sideways swipe in that direction would run, does not also take the shop away.
    await touch('touchStart', 10);
    for (let x = 35; x <= 310; x += 25) await touch('touchMove', x);
    await touch('touchEnd', 310);
    await expect(page.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
    // A back navigation could arrive shortly after the tab has changed, and an immediate check
    // would miss it. The tab and the path are therefore checked after a pause.
    await page.waitForTimeout(500);
    await expect(page.getByRole('tab', { name: 'Shop' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/shop');
  });
});
