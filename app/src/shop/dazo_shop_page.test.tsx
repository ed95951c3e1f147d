/*
 * Drives the shop page as a user would, against a scripted backend: changing tabs, listing gift
 * cards and buying one. Each test begins with a signed-in identity but no loaded user record;
 * those that buy load one first, since the purchase depends on its coins. Results are read from
 * the screen, the navigator's stack and the list of requests received, where the number of loads
 * shows whether a view or the user was fetched again.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserApi } from '../common/api/user_api';
import { get } from '../common/registry';
import { screens } from '../screens';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { profileJson } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { cardsBody, giftCard, vouchersBody } from '../test/shop_fixtures';
import { DazoShopPage } from './dazo_shop_page';

// Under a full parallel run, a screen's first render here can take more than a second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com'));
  // Default replies for both tabs; a test that needs another one scripts it before the page asks.
  backend.on('GET', '/shop/gift-cards', { body: cardsBody(giftCard()) });
  backend.on('GET', '/shop/my-vouchers', { body: vouchersBody() });
});

/**
 * Loads the user record through UserApi, where the page looks for it. This accounts for one GET of
 * /users in the tests that count them.
 */
async function signedInWith(dazoCoins: number): Promise<void> {
  backend.once('GET', '/users', { body: profileJson({ dazoCoins }) });
  await act(() => get(UserApi).getUser());
}

const requests = (method: string, path: string) =>
  backend.requests.filter((r) => r.method === method && r.url === path);
const purchases = () => backend.requests.filter((r) => r.method === 'POST');
const chip = () => screen.getByRole('status', { name: 'Dazo Coins' });

/**
 * Waits until the card is shown, so the first load of the list is complete and counts as one
 * request in the tests below.
 */
async function openShop() {
  const rendered = renderWithNavigator(() => <DazoShopPage />);
  await screen.findByRole('article', { name: 'Green Grocer' });
  return rendered;
}

/**
 * Looks for the button inside the named card, so that another card's "Shop" button cannot be hit.
 */
async function tapShop(name = 'Green Grocer') {
  const card = await screen.findByRole('article', { name });
  fireEvent.click(within(card).getByRole('button', { name: 'Shop' }));
}

describe('DazoShopPage', () => {
  it('opens on "Shop" with the shop selected below, and builds a tab anew each time it is shown', async () => {
    await openShop();
    expect(screen.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Dazo Shop' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    fireEvent.click(screen.getByRole('tab', { name: 'My Orders' }));
    await screen.findByText('You have no orders.');
    // Only the selected tab's view is rendered, so the cards are gone, not merely hidden.
    expect(screen.queryByRole('article', { name: 'Green Grocer' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Shop' }));
    await screen.findByRole('article', { name: 'Green Grocer' });
    fireEvent.click(screen.getByRole('tab', { name: 'My Orders' }));
    await screen.findByText('You have no orders.');
    // Each tab has been shown twice, and each showing mounts a new view that loads its own list:
    // two requests for the orders and two for the cards.
    await waitFor(() => expect(requests('GET', '/shop/my-vouchers')).toHaveLength(2));
    expect(requests('GET', '/shop/gift-cards')).toHaveLength(2);
  });

  it('opens on the tab its address names, and each tab shows its own address', async () => {
    backend.on('GET', '/shop/my-vouchers', { body: vouchersBody() });
    const { navigator } = renderWithNavigator(() => <p>home</p>);
    // "void" makes the callback return undefined, so act treats it as synchronous and need not be
    // awaited.
    act(() => void navigator.open(screens.shop, { tab: 'orders' }));
    expect(await screen.findByText('You have no orders.')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'My Orders' })).toHaveAttribute('aria-selected', 'true');
    expect(window.location.pathname).toBe('/shop/orders');
    fireEvent.click(screen.getByRole('tab', { name: 'Shop' }));
    await screen.findByRole('article', { name: 'Green Grocer' });
    expect(window.location.pathname).toBe('/shop');
  });

  it('changes tab by a sideways swipe, not by a mostly vertical one', async () => {
    await openShop();
    const panel = screen.getByRole('tabpanel');
    // The panel is looked up for each swipe because a change of tab replaces the element. The
    // lifted finger is reported in changedTouches, which is where the page reads the end point.
    const swipe = (dx: number, dy: number) => {
      const el = screen.getByRole('tabpanel');
      fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 400 }] });
      fireEvent.touchEnd(el, { changedTouches: [{ clientX: 200 + dx, clientY: 400 + dy }] });
    };
    // 40 px sideways is under the 60 px minimum and also under twice the 100 px of vertical
    // movement, so the tab stays.
    swipe(-40, 100);
    expect(screen.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
    // The same element as before: a rejected swipe must not rebuild the view, which would load the
    // list again.
    expect(screen.getByRole('tabpanel')).toBe(panel);
    // 150 px is over the minimum and over twice 10 px. Moving left goes to the next tab; moving
    // right, below, goes back.
    swipe(-150, 10);
    expect(screen.getByRole('tab', { name: 'My Orders' })).toHaveAttribute('aria-selected', 'true');
    await screen.findByText('You have no orders.');
    swipe(150, 0);
    expect(screen.getByRole('tab', { name: 'Shop' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('ShopTab list', () => {
  // "null" and an empty body count as an empty list here. A single card that cannot be decoded
  // turns the whole list into the error text.
  it.each([
    ['an empty list', { body: '[]' }, 'No gift cards available.'],
    ['the body "null"', { body: 'null' }, 'No gift cards available.'],
    ['an empty body', { body: '' }, 'No gift cards available.'],
    ['status 500', { status: 500, body: '{}' }, 'Error loading gift cards.'],
    [
      'a card without its description',
      { body: '[{"id":1,"name":"X"}]' },
      'Error loading gift cards.',
    ],
  ])('shows the text for %s', async (_name, reply, text) => {
    backend.on('GET', '/shop/gift-cards', reply);
    renderWithNavigator(() => <DazoShopPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows each card in the order received; a shipped logo by its lower-cased name, else a tile', async () => {
    backend.on('GET', '/shop/gift-cards', {
      body: cardsBody(
        giftCard({ id: 1, name: 'Green Grocer', costInCoins: 500 }),
        giftCard({ id: 2, name: 'Moon Bakery', description: 'Bread.', costInCoins: 75 }),
      ),
    });
    renderWithNavigator(() => <DazoShopPage />);
    const list = await screen.findByRole('list', { name: 'Gift cards' });
    const cards = within(list).getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Green Grocer', 'Moon Bakery']);
    // The comparison of names above has already proved that there are exactly two cards.
    const [green, moon] = cards as [HTMLElement, HTMLElement];
    expect(within(green).getByRole('img', { name: 'Green Grocer logo' })).toHaveAttribute(
      'src',
      'lib/images/brandlogo/green grocer.png',
    );
    expect(within(green).getByText('500 Dazo Coins')).toBeInTheDocument();
    // No logo is shipped for this brand: its initials, and no request for a missing file.
    const tile = within(moon).getByRole('img', { name: 'Moon Bakery logo' });
    // The tile has the role of an image without being an img element, so the browser has no file
    // to fetch.
    expect(tile.tagName).not.toBe('IMG');
    expect(tile).toHaveTextContent('MB');
    expect(within(moon).getByText('Bread.')).toBeInTheDocument();
    expect(within(moon).getByText('75 Dazo Coins')).toBeInTheDocument();
  });
});

describe('_purchaseGiftCard', () => {
  // Having exactly the price is enough: 500 coins reach the confirmation, 499 do not. Neither
  // dialog sends a purchase by itself.
  it.each([
    [500, 'Confirm Purchase', 'Redeem 500 Dazo Coins for this gift card?'],
    [499, 'Insufficient Balance', 'You do not have enough Dazo Coins.'],
  ])('with %i coins for a 500-coin card shows "%s"', async (coins, title, text) => {
    await signedInWith(coins);
    await openShop();
    await tapShop();
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    if (title === 'Insufficient Balance') {
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['OK']);
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(purchases()).toHaveLength(0);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () => {
        // Material UI closes a dialog on an outside click only if the press also began outside, so
        // both events go to the container around the dialog's paper.
        const backdrop = document.querySelector('.MuiDialog-container') as HTMLElement;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])('sends nothing after %s', async (_name, dismiss) => {
    await signedInWith(5000);
    const { navigator } = await openShop();
    await tapShop();
    await screen.findByRole('dialog', { name: 'Confirm Purchase' });
    dismiss();
    // The dialog is an entry on the navigator's stack; a length of 1 means that only the page is
    // left.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Gives a purchase sent by mistake time to reach the backend before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(purchases()).toHaveLength(0);
    expect(screen.queryByText('Purchase failed.')).toBeNull();
  });

  it('the back action on the confirmation counts as no', async () => {
    await signedInWith(5000);
    const { navigator } = await openShop();
    await tapShop();
    await screen.findByRole('dialog', { name: 'Confirm Purchase' });
    act(() => void navigator.handleBack());
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(purchases()).toHaveLength(0);
  });

  it('after a purchase shows the snack bar, reloads the list and the coin chip follows', async () => {
    await signedInWith(5000);
    backend.once('POST', '/shop/gift-cards/5/purchase', { body: '' });
    await openShop();
    expect(chip()).toHaveTextContent('5,000');
    // Scripted only after the page has loaded, so the new description and the 4,500 coins can come
    // from nothing but the reloads after the purchase.
    backend.on('GET', '/users', { body: profileJson({ dazoCoins: 4500 }) });
    backend.on('GET', '/shop/gift-cards', {
      body: cardsBody(giftCard({ description: 'Fresh stock.' })),
    });
    await tapShop();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Purchase successful!')).toBeInTheDocument();
    expect(await screen.findByText('Fresh stock.')).toBeInTheDocument();
    await waitFor(() => expect(chip()).toHaveTextContent('4,500'));
    const [post] = purchases();
    // The card is named by the path alone; the request carries no body.
    expect(post?.body.length).toBe(0);
    expect(requests('GET', '/shop/gift-cards')).toHaveLength(2);
  });

  it('a refused purchase (409) shows "Purchase failed." and keeps the list', async () => {
    await signedInWith(5000);
    backend.once('POST', '/shop/gift-cards/5/purchase', { status: 409, body: '{"message":"x"}' });
    await openShop();
    await tapShop();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Purchase failed.')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Green Grocer' })).toBeInTheDocument();
    // One load each, from opening the page and from signedInWith: a refusal reloads neither the
    // list nor the user.
    expect(requests('GET', '/shop/gift-cards')).toHaveLength(1);
    expect(requests('GET', '/users')).toHaveLength(1);
  });

  // The identity is signed in, but no user record was loaded, so there is no balance to compare.
  // The tap then opens neither the confirmation nor the balance message.
  it('does nothing without a user record', async () => {
    const { navigator } = await openShop();
    await tapShop();
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(purchases()).toHaveLength(0);
  });

  it('has no effect when the answer comes after the tab has gone', async () => {
    await signedInWith(5000);
    // Assigned inside the promise's executor, which runs at once, so it is set before the purchase
    // is sent; "!" tells the compiler so.
    let answer!: () => void;
    backend.once('POST', '/shop/gift-cards/5/purchase', {
      body: '',
      delay: new Promise<void>((r) => {
        answer = r;
      }),
    });
    await openShop();
    await tapShop();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    // The user, the gift cards and the purchase make three requests. Changing the tab only after
    // the third ensures that the purchase is under way when its view goes.
    await backend.waitForRequests(3);
    fireEvent.click(screen.getByRole('tab', { name: 'My Orders' }));
    await screen.findByText('You have no orders.');
    // Releases the held reply and stays inside act for 100 ms, so that any late effect would have
    // happened before the checks.
    await act(async () => {
      answer();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByText('Purchase successful!')).toBeNull();
    // Still the first load: the late success must not fetch the list or the user again for a view
    // that is gone.
    expect(requests('GET', '/shop/gift-cards')).toHaveLength(1);
    expect(requests('GET', '/users')).toHaveLength(1);
  });
});
