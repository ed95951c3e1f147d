// What a notification says, and where tapping it leads. The service worker shows `title` and
// `body` and opens `url`, an address of the app relative to where it is installed.

export interface PushMessage {
  title: string;
  body: string;
  url: string;
  /** A later message with the same tag replaces an earlier one on the device. */
  tag: string;
}

/**
 * The app's address of a contest (its `contestAddress`; the contract test holds the two equal):
 * its card on the event page, or its results once participation has closed.
 */
export function contestLink(eventId: number, contestId: number): string {
  return `/events/${eventId}/contests/${contestId}`;
}

const coins = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Points as the leaderboard writes them: at least one digit after the point (42.0). */
function pointsText(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

export interface Standing {
  /** The player's best position among their sheets. */
  position: number;
  /** The points of that sheet. */
  points: number;
  /** Every prize the player's sheets won, in coins. */
  prize: number;
}

export function resultsMessage(
  contest: { id: number; name: string; event_id: number },
  eventName: string,
  standing: Standing,
): PushMessage {
  const won = standing.prize > 0 ? ` and won ${coins.format(standing.prize)} coins` : '';
  return {
    title: 'Results are declared',
    body:
      `${contest.name} on ${eventName}: you ranked #${standing.position} with ` +
      `${pointsText(standing.points)} points${won}.`,
    url: contestLink(contest.event_id, contest.id),
    tag: `results-${contest.id}`,
  };
}

/** The reminder before participation closes; late (every process was down) it says so. */
export function closingMessage(
  contest: { id: number; name: string; event_id: number },
  eventName: string,
  minutesLeft: number,
): PushMessage {
  const minutes = minutesLeft === 1 ? '1 minute' : `${minutesLeft} minutes`;
  return {
    title: `${contest.name} on ${eventName} closes in ${minutes}`,
    body: 'There is still time to join.',
    url: contestLink(contest.event_id, contest.id),
    tag: `closing-${contest.id}`,
  };
}
