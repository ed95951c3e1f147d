/*
 * Checks the reading of paths into places, then that addresses built by the app read back as the
 * same place, so the builders and the reader cannot drift apart. Referral codes get the same round
 * trip through a query string. The last test covers the step between an address and the browser's
 * location, where the base folder is added or removed.
 */
import { describe, expect, it } from 'vitest';
import {
  addressUrl,
  contestAddress,
  eventAddress,
  howToAddress,
  locationOf,
  myEventsAddress,
  type Place,
  pathUnderBase,
  placeOf,
  profileAddress,
  referralAddress,
  referralCodeOf,
  shopTabAddress,
} from './addresses';

describe('addresses', () => {
  // The sixteen nines match the id pattern, which allows 16 digits, and are turned down only by
  // the safe-integer check, being above 2^53 - 1. The other ids that give null already fail the
  // pattern.
  it.each<[string, Place | null]>([
    ['/', { kind: 'home' }],
    ['/events/7', { kind: 'event', eventId: 7 }],
    ['/events/7/', { kind: 'event', eventId: 7 }],
    ['/events/7/contests/12', { kind: 'contest', eventId: 7, contestId: 12 }],
    ['/shop', { kind: 'shop', tab: 'shop' }],
    ['/shop/orders', { kind: 'shop', tab: 'orders' }],
    ['/profile', { kind: 'profile' }],
    ['/my-events', { kind: 'myEvents' }],
    ['/how-to', { kind: 'howTo' }],
    // Not addresses of the app: no such screen, or an id the backend never gives.
    ['/events', null],
    ['/events/0', null],
    ['/events/-1', null],
    ['/events/07', null],
    ['/events/1.5', null],
    ['/events/1e3', null],
    ['/events/9999999999999999', null],
    ['/events/7/contests', null],
    ['/events/7/contests/x', null],
    ['/myEvents', null],
    ['/Shop', null],
    ['//evil.example/events/7', null],
  ])('%s names %j', (path, place) => {
    expect(placeOf(path)).toEqual(place);
  });

  it.each<[string, Place]>([
    [eventAddress(3), { kind: 'event', eventId: 3 }],
    [contestAddress(3, 40), { kind: 'contest', eventId: 3, contestId: 40 }],
    [shopTabAddress('shop'), { kind: 'shop', tab: 'shop' }],
    [shopTabAddress('orders'), { kind: 'shop', tab: 'orders' }],
    [profileAddress, { kind: 'profile' }],
    [myEventsAddress, { kind: 'myEvents' }],
    [howToAddress, { kind: 'howTo' }],
  ])('the address %s that the app builds names %j again', (address, place) => {
    expect(placeOf(address)).toEqual(place);
  });

  it('a referral address carries its code, read back as given', () => {
    const address = referralAddress('A b&c');
    expect(address).toBe('/?ref=A%20b%26c');
    // Dropping the leading slash leaves a query string. Had the & not been escaped, the code would
    // end there and read back as "A b".
    expect(referralCodeOf(address.slice(1))).toBe('A b&c');
    // %20 decodes to a space, which trimming reduces to nothing, so it counts as no code.
    expect(referralCodeOf('?ref=%20')).toBeNull();
    expect(referralCodeOf('?other=1')).toBeNull();
    // One character past the limit of 64.
    expect(referralCodeOf(`?ref=${'x'.repeat(65)}`)).toBeNull();
  });

  it('places addresses under the base the app is served from', () => {
    expect(pathUnderBase('/dazo/events/7', '/dazo/')).toBe('/events/7');
    // The base without its closing slash still means home, though it does not start with "/dazo/".
    expect(pathUnderBase('/dazo', '/dazo/')).toBe('/');
    expect(pathUnderBase('/other/events/7', '/dazo/')).toBeNull();
    expect(locationOf('/events/7', '/dazo/')).toBe('/dazo/events/7');
    // No base is passed, so this expectation holds only while the app's own base is "/".
    expect(addressUrl(contestAddress(7, 12), 'https://app.example.com')).toBe(
      'https://app.example.com/events/7/contests/12',
    );
  });
});
