// The code of every entry of the screen table, one chunk each, bound at start-up. Only start-up
// (and the test set-up) loads this module: a screen that did would close an import circle.
import type { ScreenCode } from './common/screen';
import type { screens } from './screens';

/**
 * Keys are checked against the screen table through the type, so a screen's entry there and its
 * loader here have to change together. Each value is a function, so its `import()` runs when the
 * loader is called and not when this module is evaluated. Calling a loader again yields the same
 * module, not a second copy.
 */
export const screenCode: ScreenCode<typeof screens> = {
  home: async () => (await import('./home/home_page')).HomePage,
  howTo: async () => (await import('./common/how_to_dazo')).HowToDazo,
  myEvents: async () => (await import('./my_events/my_events_page')).MyEventsPage,
  shop: async () => (await import('./shop/dazo_shop_page')).DazoShopPage,
  profile: async () => (await import('./profile/profile_page')).ProfilePage,
  eventPage: async () => (await import('./event/event_page')).EventPage,
  // Comes from the same module as `eventPage`, so loading either one brings the code of both.
  eventPageFromEventId: async () => (await import('./event/event_page')).EventPageFromEventId,
  quizStart: async () => (await import('./quiz/quiz_start_page')).QuizStartPage,
  quizInstruction: async () => (await import('./quiz/quiz_instruction_page')).QuizInstructionPage,
  quizQuestions: async () => (await import('./quiz/quiz_questions_page')).QuizQuestionsPage,
  quizFsHs: async () => (await import('./quiz/quiz_fshs_page')).QuizFsHsPage,
  answersheet: async () => (await import('./answersheet/answersheet_page')).AnswersheetPage,
  editAnswersheet: async () => (await import('./quiz/edit_answersheet_page')).EditAnswersheetPage,
  stats: async () => (await import('./stats/stats_screen')).StatsScreen,
  // The module also exports the body, which needs a loaded quiz; this one takes the contest id and
  // loads the quiz itself, as the table's props expect.
  quizFrozenRetrospect: async () =>
    (await import('./quiz_frozen/quiz_frozen_retrospect')).QuizFrozenRetrospect,
  createNewUser: async () => (await import('./user/create_new_user_page')).CreateNewUserPage,
  myInformation: async () => (await import('./profile/my_information_screen')).MyInformationScreen,
  walletBalance: async () => (await import('./profile/wallet_balance_screen')).WalletBalanceScreen,
  support: async () => (await import('./profile/support_screen')).SupportScreen,
  faq: async () => (await import('./profile/faq_screen')).FAQScreen,
};
