/*
 * Checks the address and wording of the shared links against one upcoming event and one that has
 * started. Expected addresses are built on the test window's own origin, so they hold wherever the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { anEvent } from '../test/fixtures';
import { contest, event as eventOf, liveEvent } from '../test/play_fixtures';
import { contestLink, eventLink, referralLink } from './share_links';

const now = new Date();
const open = anEvent({ id: 1 });
const closed = eventOf(liveEvent(now));
const origin = window.location.origin;

describe('shared links', () => {
  it.each([
    [7, open, 'Join me in Mega Contest on IND v AUS: 23 spots left.'],
    [29, open, 'Join me in Mega Contest on IND v AUS: 1 spot left.'],
    [30, open, 'Mega Contest on IND v AUS is full.'],
    [7, closed, 'Track the leaderboard of Mega Contest on IND v AUS.'],
  ])(
    'a contest with %i of 30 spots taken reads "%s" and carries its address',
    (taken, ev, text) => {
      // Spots left are 30 minus the taken count: 7 gives 23, 29 gives the singular "1 spot", 30
      // gives "full". With the closed event the count is ignored, so 7 taken still yields the
      // leaderboard line.
      const link = contestLink(contest({ currentNumberOfParticipants: taken }), ev);
      expect(link).toEqual({ url: `${origin}/events/1/contests/7`, text });
    },
  );

  it("an event's line says what is left while it is open", () => {
    expect(eventLink(open)).toEqual({
      url: `${origin}/events/1`,
      text: `Join me on IND v AUS: ${open.getTimeRemaining()} left.`,
    });
    expect(eventLink(closed).text).toBe('Follow IND v AUS on Dazo.');
  });

  it('the referral link is the home address with the code', () => {
    expect(referralLink('K7Q2M9XA').url).toBe(`${origin}/?ref=K7Q2M9XA`);
  });
});
