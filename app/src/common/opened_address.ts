// The address the app was opened at (a shared link, a reload, a shortcut of the installed app),
// held until the user can see what it names: a signed-out user signs in first, a new user creates
// a profile first. It then opens on top of the home page, as the user would have reached it, so
// that back goes home. A referral code in the address is kept for profile creation.
import { screens } from '../screens';
import { homeAddress, type Place, pathUnderBase, placeOf, referralCodeOf } from './addresses';
import type { NavigatorController } from './navigator';
import { rememberReferralCode } from './referral';

let pending: Place | null = null;

/**
 * Reads the address the app was opened at: the place it names waits for `openPendingAddress`,
 * and its address (home for one the app does not have) is what the address bar shows meanwhile.
 */
export function takeOpenedAddress(location: Pick<Location, 'pathname' | 'search'>): string {
  const code = referralCodeOf(location.search);
  if (code !== null) rememberReferralCode(code);
  const path = pathUnderBase(location.pathname);
  const place = path === null ? null : placeOf(path);
  pending = place && place.kind !== 'home' ? place : null;
  return pending && path !== null ? path.replace(/(.)\/+$/, '$1') : homeAddress;
}

/**
 * Opens the waiting address, if any, above the home page at the bottom of the stack; the bottom
 * page shows the home address from now on. Called once home is what the user sees.
 */
export function openPendingAddress(navigator: NavigatorController): void {
  const place = pending;
  pending = null;
  const bottom = navigator.stack[0];
  if (bottom) navigator.setAddress(bottom, homeAddress);
  if (place) openPlace(navigator, place);
}

/** Pushes the screens of `place` on top of the stack. */
function openPlace(navigator: NavigatorController, place: Place): void {
  switch (place.kind) {
    case 'home':
      return;
    case 'event':
      void navigator.open(screens.eventPageFromEventId, { eventId: place.eventId });
      return;
    case 'contest':
      void navigator.open(screens.eventPageFromEventId, {
        eventId: place.eventId,
        contestId: place.contestId,
      });
      return;
    case 'shop':
      void navigator.open(screens.shop, { tab: place.tab });
      return;
    case 'profile':
      void navigator.pushNamed('/profile');
      return;
    case 'myEvents':
      void navigator.pushNamed('/myEvents');
      return;
    case 'howTo':
      void navigator.pushNamed('/howto');
      return;
  }
}

/** Forgets a waiting address (tests). */
export function dropPendingAddress(): void {
  pending = null;
}
