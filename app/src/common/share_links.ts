// What the share actions send: the address of the event, the contest or the referral, and a
// short line that says what it is as of the tap.
import { addressUrl, contestAddress, eventAddress, referralAddress } from './addresses';
import { getEventName } from './appbar';
import type { Contest } from './model/contest';
import type { Event } from './model/event';
import type { SharedLink } from './share';

function spotsLeft(contest: Contest): number {
  return Math.max(0, contest.maxNumberOfParticipants - contest.currentNumberOfParticipants);
}

/** The event page: "Join me on IND v AUS: 1d 5h left." while it is open. */
export function eventLink(event: Event): SharedLink {
  const name = getEventName(event);
  return {
    url: addressUrl(eventAddress(event.id)),
    text: event.isUpcoming()
      ? `Join me on ${name}: ${event.getTimeRemaining()} left.`
      : `Follow ${name} on Dazo.`,
  };
}

/**
 * A contest's card or results: "Join me in Mega Contest on IND v AUS: 21 spots left." while its
 * event is open, its leaderboard afterwards.
 */
export function contestLink(contest: Contest, event: Event | null | undefined): SharedLink {
  const on = event ? ` on ${getEventName(event)}` : '';
  const left = spotsLeft(contest);
  let text: string;
  if (event && !event.isUpcoming()) text = `Track the leaderboard of ${contest.name}${on}.`;
  else if (left === 0) text = `${contest.name}${on} is full.`;
  else text = `Join me in ${contest.name}${on}: ${left} ${left === 1 ? 'spot' : 'spots'} left.`;
  return { url: addressUrl(contestAddress(contest.eventId, contest.id)), text };
}

/** The profile's referral: the home address with the user's code. */
export function referralLink(code: string): SharedLink {
  return {
    url: addressUrl(referralAddress(code)),
    text: 'Join me on Dazo: free quiz contests on cricket, football, elections and more.',
  };
}
