// The screen table: every screen of the app, once, with the props it is opened with. Widgets open
// a screen by its entry (`navigator.open(screens.eventPage, { event })`) and start its code on
// pointer down (`screens.eventPage.preload`), never by importing its module. Each entry's code is
// a chunk of its own, bound at start-up from screen_code.ts; this module imports no screen.

import {
  contestAddress,
  eventAddress,
  homeAddress,
  howToAddress,
  myEventsAddress,
  profileAddress,
  type ShopTabName,
  shopTabAddress,
} from './common/addresses';
import type { Answersheet } from './common/model/answersheet';
import type { Contest } from './common/model/contest';
import type { AnswerSheetRanking, ContestStats } from './common/model/contest_stats';
import type { Event } from './common/model/event';
import type { Quiz } from './common/model/quiz';
import type { User } from './common/model/user';
import type { NavigatorRoutes } from './common/navigator';
import type { RouteName } from './common/route_names';
import { namedEntries, screen } from './common/screen';

export const screens = {
  // The named routes of the bottom bar, the drawer and the app bar's picture. A screen with a
  // `path` shows that address while it is on top (src/common/addresses.ts).
  home: screen({ name: '/home', path: () => homeAddress }),
  howTo: screen({ name: '/howto', path: () => howToAddress }),
  myEvents: screen({ name: '/myEvents', path: () => myEventsAddress }),
  /** The shop, on its "Shop" tab unless `tab` says otherwise. */
  shop: screen<{ tab?: ShopTabName }>({
    name: '/shop',
    path: ({ tab }) => shopTabAddress(tab ?? 'shop'),
  }),
  profile: screen({ name: '/profile', path: () => profileAddress }),

  eventPage: screen<{ event: Event }>({ path: ({ event }) => eventAddress(event.id) }),
  /**
   * The event page for an event known only by its id (after an answer sheet was sent, or from
   * an address); with `contestId`, that contest's card in view or, once the event has closed,
   * its results on top.
   */
  eventPageFromEventId: screen<{ eventId: number; contestId?: number }>({
    path: ({ eventId, contestId }) =>
      contestId === undefined ? eventAddress(eventId) : contestAddress(eventId, contestId),
  }),
  quizStart: screen<{ contest: Contest }>(),
  quizInstruction: screen<{ contest: Contest }>(),
  quizQuestions: screen<{ contest: Contest }>(),
  /** The Booster page: a first submission, or an update of `answersheet`. */
  quizFsHs: screen<{ quiz: Quiz; answersheet: Answersheet | null }>(),
  answersheet: screen<{ answersheet: Answersheet }>(),
  /** Editing a stored sheet on the quiz that the answer sheet page loaded. */
  editAnswersheet: screen<{ quiz: Quiz; answersheet: Answersheet }>(),
  stats: screen<{ contest: Contest }>({
    path: ({ contest }) => contestAddress(contest.eventId, contest.id),
  }),
  quizFrozenRetrospect: screen<{
    contestId: number;
    ranking: AnswerSheetRanking;
    stats: ContestStats;
  }>(),
  createNewUser: screen(),
  myInformation: screen<{ user: User }>(),
  walletBalance: screen<{ user: User }>(),
  support: screen(),
  faq: screen(),
};

/** The entries of the five named routes, by name. */
export const namedScreens = namedEntries(screens);

/** The navigator's named routes: each push builds a fresh screen of its entry. */
export const namedRoutes: NavigatorRoutes = Object.fromEntries(
  Object.entries(namedScreens).map(([name, entry]) => [
    name as RouteName,
    { build: () => entry.build({}), address: entry.addressFor({}) },
  ]),
);
