/*
 * Renders the coin chip against a scripted backend and checks which changes of the user reach the
 * screen. `loadUser` queues one reply for the profile request and runs the real `UserApi` on it,
 * so the chip updates through the same subscription as in the app. The last test wraps that
 * subscription to see it end.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdentityUser, startTestApp } from '../../test/app_harness';
import { profileJson } from '../../test/fixtures';
import { scriptedBackendForFile } from '../../test/scripted_backend';
import { UserApi } from '../api/user_api';
import { get } from '../registry';
import { DazoCoinWidget } from './dazo_coin_widget';

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com'));
});

const profile = (dazoCoins: number) => profileJson({ dazoCoins });

/**
 * A rejected load is swallowed so that a test can script a failure such as 401 and then look at
 * the state it leaves. `act` lets the resulting renders finish first.
 */
async function loadUser(reply: { status?: number; body: string }): Promise<void> {
  backend.once('GET', '/users', reply);
  await act(async () => {
    await get(UserApi)
      .getUser()
      .catch(() => {});
  });
}

const chip = () => screen.getByRole('status', { name: 'Dazo Coins' });

describe('DazoCoinWidget', () => {
  it('shows 0 without a current user, then each freshly loaded balance', async () => {
    render(<DazoCoinWidget />);
    expect(chip()).toHaveTextContent(/^0$/);
    // The grouping is Indian: three digits at the end, then pairs, so 1234567 reads 12,34,567. The
    // anchors in the pattern rule out extra text.
    await loadUser({ body: profile(1234567) });
    expect(chip()).toHaveTextContent(/^12,34,567$/);
    await loadUser({ body: profile(999) });
    expect(chip()).toHaveTextContent(/^999$/);
  });

  it('keeps the last balance when the user is cleared, and shows 0 once it is drawn again', async () => {
    await loadUser({ body: profile(100000) });
    const { rerender } = render(<DazoCoinWidget />);
    expect(chip()).toHaveTextContent(/^1,00,000$/);
    // The failed load clears the user without announcing it: nothing redraws the chip.
    await loadUser({ status: 401, body: '{"message":"expired"}' });
    expect(get(UserApi).currentUser).toBeNull();
    expect(chip()).toHaveTextContent(/^1,00,000$/);
    rerender(<DazoCoinWidget />);
    expect(chip()).toHaveTextContent(/^0$/);
  });

  it('stops listening when it goes away', () => {
    const api = get(UserApi);
    // Taken before the spy replaces the method; calling `api.subscribe` inside the mock would call
    // the mock again.
    const subscribe = api.subscribe.bind(api);
    const unsubscribed = vi.fn();
    vi.spyOn(api, 'subscribe').mockImplementation((listener) => {
      const off = subscribe(listener);
      return () => {
        unsubscribed();
        off();
      };
    });
    const { unmount } = render(<DazoCoinWidget />);
    expect(api.subscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribed).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
