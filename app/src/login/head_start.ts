// What a sign-in report starts at once, so that the home page never waits for the profile first:
// the profile load (the post-login router takes it over rather than sending it again), the home
// page's code and the first category's event list (the home page takes it over likewise). Each is
// taken at most once; a later build of either screen loads afresh.
import { EventAPI } from '../common/api/event_api';
import type { Event } from '../common/model/event';
import type { User } from '../common/model/user';
import { get } from '../common/registry';

/** The category a new home page opens on. */
export const FIRST_CATEGORY = 'CRICKET';

let profile: Promise<User | null> | undefined;
let firstEvents: Promise<Event[]> | undefined;

/** Loads the home page's code; a failure is left to the screen that needs it. */
export function preloadHome(): void {
  import('../home/home_page').catch(() => {});
}

/** Called with the profile load that a sign-in report started. */
export function startHeadStart(profileLoad: Promise<User | null>): void {
  profile = profileLoad;
  const events = get(EventAPI).getAllEventsForACategory(FIRST_CATEGORY);
  // Untaken, a failure is nobody's to report; the taker sees it on its own handlers.
  events.catch(() => {});
  firstEvents = events;
  preloadHome();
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
