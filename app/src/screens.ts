// The screen table: every screen of the app, once, with the props it is opened with. Widgets open
// a screen by its entry (`navigator.open(screens.eventPage, { event })`) and start its code on
// pointer down (`screens.eventPage.preload`), never by importing its module. Each entry's code is
// a chunk of its own, bound at start-up from screen_code.ts; this module imports no screen.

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
  // The named routes of the bottom bar, the drawer and the app bar's picture.
  home: screen({ name: '/home' }),
  howTo: screen({ name: '/howto' }),
  myEvents: screen({ name: '/myEvents' }),
  shop: screen({ name: '/shop' }),
  profile: screen({ name: '/profile' }),

  eventPage: screen<{ event: Event }>(),
  /** The event page for an event known only by its id (after an answer sheet was sent). */
  eventPageFromEventId: screen<{ eventId: number }>(),
  quizStart: screen<{ contest: Contest }>(),
  quizInstruction: screen<{ contest: Contest }>(),
  quizQuestions: screen<{ contest: Contest }>(),
  /** The Booster page: a first submission, or an update of `answersheet`. */
  quizFsHs: screen<{ quiz: Quiz; answersheet: Answersheet | null }>(),
  answersheet: screen<{ answersheet: Answersheet }>(),
  /** Editing a stored sheet on the quiz that the answer sheet page loaded. */
  editAnswersheet: screen<{ quiz: Quiz; answersheet: Answersheet }>(),
  stats: screen<{ contest: Contest }>(),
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
  Object.entries(namedScreens).map(([name, entry]) => [name as RouteName, () => entry.build({})]),
);
