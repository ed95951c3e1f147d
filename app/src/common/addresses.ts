// The app's addresses: what the address bar shows for each screen that shows one record, what a
// shared link opens, and the reading of an address back into the place it names. Anything that
// builds a link (a share action, a notification) takes it from here. Addresses are paths under
// the app's base ("/events/7"); `addressUrl` makes the absolute URL a link carries.

/** A place an address names. */
export type Place =
  | { kind: 'home' }
  | { kind: 'event'; eventId: number }
  | { kind: 'contest'; eventId: number; contestId: number }
  | { kind: 'shop'; tab: ShopTabName }
  | { kind: 'profile' }
  | { kind: 'myEvents' }
  | { kind: 'howTo' };

export type ShopTabName = 'shop' | 'orders';

export const homeAddress = '/';
const shopAddress = '/shop';
const ordersAddress = '/shop/orders';
export const profileAddress = '/profile';
export const myEventsAddress = '/my-events';
export const howToAddress = '/how-to';

export function eventAddress(eventId: number): string {
  return `/events/${eventId}`;
}

/** The contest's card on its event page, or its results once the event has closed. */
export function contestAddress(eventId: number, contestId: number): string {
  return `${eventAddress(eventId)}/contests/${contestId}`;
}

export function shopTabAddress(tab: ShopTabName): string {
  return tab === 'orders' ? ordersAddress : shopAddress;
}

/** The home address carrying a referral code, for a friend to create a profile with. */
export function referralAddress(code: string): string {
  return `${homeAddress}?${REFERRAL_PARAM}=${encodeURIComponent(code)}`;
}

const REFERRAL_PARAM = 'ref';

const FIXED: Readonly<Record<string, Place>> = {
  [homeAddress]: { kind: 'home' },
  [shopAddress]: { kind: 'shop', tab: 'shop' },
  [ordersAddress]: { kind: 'shop', tab: 'orders' },
  [profileAddress]: { kind: 'profile' },
  [myEventsAddress]: { kind: 'myEvents' },
  [howToAddress]: { kind: 'howTo' },
};

// Ids are positive integers the backend gave; anything else (a sign, a fraction, digits past
// what a number holds exactly) names no record the app could have linked to.
const ID = '([1-9][0-9]{0,15})';
const EVENT = new RegExp(`^/events/${ID}$`);
const CONTEST = new RegExp(`^/events/${ID}/contests/${ID}$`);

function idOf(text: string | undefined): number | null {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The place `path` names (a path under the app's base), or null for one the app does not have. */
export function placeOf(path: string): Place | null {
  // A trailing slash is the same address, except the home address itself.
  const p = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const fixed = FIXED[p];
  if (fixed) return fixed;
  const contest = CONTEST.exec(p);
  if (contest) {
    const eventId = idOf(contest[1]);
    const contestId = idOf(contest[2]);
    return eventId !== null && contestId !== null ? { kind: 'contest', eventId, contestId } : null;
  }
  const event = EVENT.exec(p);
  if (event) {
    const eventId = idOf(event[1]);
    return eventId !== null ? { kind: 'event', eventId } : null;
  }
  return null;
}

/** The referral code a query string carries ("?ref=..."), or null without a usable one. */
export function referralCodeOf(search: string): string | null {
  const code = new URLSearchParams(search).get(REFERRAL_PARAM)?.trim() ?? '';
  return code === '' || code.length > MAX_REFERRAL_CODE_LENGTH ? null : code;
}

/** Longer than any code the backend hands out; a longer one is not one of them. */
const MAX_REFERRAL_CODE_LENGTH = 64;

/** The app's base path, "/" unless the app is served from a folder ("/dazo/"). */
export function appBase(): string {
  const base = import.meta.env.BASE_URL || '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The path under the app's base of a location path, or null when it lies outside the app. */
export function pathUnderBase(pathname: string, base: string = appBase()): string | null {
  if (pathname === base.slice(0, -1)) return '/';
  if (!pathname.startsWith(base)) return null;
  return `/${pathname.slice(base.length)}`;
}

/** The location path of an address, for the address bar. */
export function locationOf(address: string, base: string = appBase()): string {
  return base + address.slice(1);
}

/** The absolute URL of an address, for a link that leaves the app (a share, a notification). */
export function addressUrl(address: string, origin: string = window.location.origin): string {
  return new URL(locationOf(address), origin).href;
}
