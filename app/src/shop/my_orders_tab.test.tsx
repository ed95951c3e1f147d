/*
 * Tests the "My Orders" tab through the whole shop page, since the tab's view is created only once
 * it is selected. Each test scripts the voucher reply, opens the tab and reads the cards or the
 * message shown. The clipboard is replaced by a mock, and the time zone is set by the cases that
 * check expiry dates.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { cardsBody, voucher, vouchersBody } from '../test/shop_fixtures';
import { DazoShopPage } from './dazo_shop_page';

// Under a full parallel run, a screen's first render here can take more than a second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
const writeText = vi.fn<(text: string) => Promise<void>>();
const realTz = process.env.TZ;

beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com'));
  backend.on('GET', '/shop/gift-cards', { body: cardsBody() });
  // Drops the calls and any refusal left by an earlier test, then makes copying succeed by
  // default.
  writeText.mockReset().mockResolvedValue(undefined);
  // "configurable" lets the next beforeEach define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  process.env.TZ = realTz;
});

/**
 * The reply must be scripted before the tap, because selecting the tab mounts the view that
 * requests the vouchers.
 */
async function openOrders(reply: { status?: number; body: string }) {
  backend.on('GET', '/shop/my-vouchers', reply);
  renderWithNavigator(() => <DazoShopPage />);
  fireEvent.click(screen.getByRole('tab', { name: 'My Orders' }));
}

/**
 * The texts in document order, so comparing the whole array checks the number of lines and their
 * order as well.
 */
const lines = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('p, h2')).map((el) => el.textContent);

describe('MyOrdersTab', () => {
  // Unlike the list of gift cards, an empty body is an error here, and so is an object without
  // "content"; "null" still means no orders.
  it.each([
    ['the body "null"', { body: 'null' }, 'You have no orders.'],
    ['an empty "content"', { body: '{"content":[]}' }, 'You have no orders.'],
    ['status 500', { status: 500, body: '{}' }, 'Error loading your orders.'],
    ['an empty body', { body: '' }, 'Error loading your orders.'],
    ['no "content" array', { body: '{"items":[]}' }, 'Error loading your orders.'],
  ])('shows the text for %s', async (_name, reply, text) => {
    await openOrders(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows four lines for a voucher without extra text and five with it, in the order received', async () => {
    await openOrders({
      body: vouchersBody(
        voucher({ code: 'GRN-AAAA-1111', value: 'Rs 500' }),
        voucher({
          code: 'MB-2',
          value: '₹1,000',
          giftCardName: 'Moon Bakery',
          miscellaneous: 'Valid online only.',
        }),
      ),
    });
    const list = await screen.findByRole('list', { name: 'My orders' });
    const [green, moon] = within(list).getAllByRole('article') as [HTMLElement, HTMLElement];
    expect(lines(green)).toEqual([
      'Green Grocer',
      'Voucher code: GRN-AAAA-1111',
      expect.stringMatching(/^Expiry: \d\d \w{3} \d{4}$/),
      'Value: Rs 500',
    ]);
    expect(lines(moon)).toEqual([
      'Moon Bakery',
      'Voucher code: MB-2',
      expect.stringMatching(/^Expiry: /),
      'Value: ₹1,000',
      'Valid online only.',
    ]);
    expect(within(green).getByRole('img', { name: 'Green Grocer logo' })).toHaveAttribute(
      'src',
      'lib/images/brandlogo/green grocer.png',
    );
  });

  // The expiry is in seconds since the Unix epoch and is shown as a local day: the same midnight
  // UTC is 05:30 that day in Kolkata but 19:00 the day before in New York. Zero is a real date,
  // not a missing one. 9e15 seconds are 9e18 ms, beyond the 8.64e15 ms a Date can hold, so "-" is
  // shown.
  it.each([
    ['Asia/Kolkata', 1735689600, 'Expiry: 01 Jan 2025'],
    ['America/New_York', 1735689600, 'Expiry: 31 Dec 2024'],
    ['UTC', 0, 'Expiry: 01 Jan 1970'],
    ['UTC', 9e15, 'Expiry: -'],
  ])('in %s shows expiry %d as "%s"', async (tz, expiryDate, text) => {
    // Set before rendering, because the date is formatted in the zone in force at that moment.
    process.env.TZ = tz;
    await openOrders({ body: vouchersBody(voucher({ expiryDate })) });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("copies the tapped card's own code and says so", async () => {
    await openOrders({
      body: vouchersBody(voucher({ code: 'FIRST-1' }), voucher({ code: 'SECOND-2' })),
    });
    const list = await screen.findByRole('list', { name: 'My orders' });
    const second = within(list).getAllByRole('article')[1] as HTMLElement;
    fireEvent.click(within(second).getByRole('button', { name: 'Copy voucher code' }));
    expect(await screen.findByText('Voucher code copied')).toBeInTheDocument();
    // Exactly one call with the second code: neither the first card's code nor a second copy.
    expect(writeText.mock.calls).toEqual([['SECOND-2']]);
  });

  it('does not claim a copy the clipboard refused', async () => {
    // Overrides the default success from beforeEach, as when the browser denies access to the
    // clipboard.
    writeText.mockRejectedValue(new Error('NotAllowedError'));
    await openOrders({ body: vouchersBody(voucher()) });
    fireEvent.click(await screen.findByRole('button', { name: 'Copy voucher code' }));
    expect(await screen.findByText('Could not copy the voucher code.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Voucher code copied')).toBeNull());
  });
});
