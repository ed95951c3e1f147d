// What a sign-in report starts at once, so that the home page never waits for the profile first:
// the profile load (the post-login router takes it over rather than sending it again), the home
// page's code and the first category's event list (the home page takes it over likewise). Each is
// taken at most once; a later build of either screen loads afresh.
import { screens } from '../screens';
import { EventAPI } from './api/event_api';
import type { Event } from './model/event';
import type { User } from './model/user';
import { get } from './registry';

/** The category a new home page opens on. */
export const FIRST_CATEGORY = 'CRICKET';

let profile: Promise<User | null> | undefined;
let firstEvents: Promise<Event[]> | undefined;

/** Called with the profile load that a sign-in report started. */
export function startHeadStart(profileLoad: Promise<User | null>): void {
  profile = profileLoad;
  const events = get(EventAPI).getAllEventsForACategory(FIRST_CATEGORY);
  // Untaken, a failure is nobody's to report; the taker sees it on its own handlers.
  events.catch(() => {});
  firstEvents = events;
  screens.home.preload();
}

/** Forgets what was started (a sign-out, or a profile that leads elsewhere than home). */
export function dropHeadStart(): void {
  profile = undefined;
  firstEvents = undefined;
}

export function takeProfileLoad(): Promise<User | null> | undefined {
  const taken = profile;
  profile = undefined;
  return taken;
}

/** The first event list, when one was started for this category and not taken yet. */
export function takeFirstEvents(category: string): Promise<Event[]> | undefined {
  if (category !== FIRST_CATEGORY) return undefined;
  const taken = firstEvents;
  firstEvents = undefined;
  return taken;
}
