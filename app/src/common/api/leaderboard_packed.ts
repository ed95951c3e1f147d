// The packed form in which the leaderboard worker hands rankings back to the page.

/** Numbers and layout entries per ranking in the packed form. */
export const NUMBERS = 5;
export const LAYOUT = 3;

/** Rankings as the worker sends them. */
export interface PackedLeaderBoard {
  readonly count: number;
  /** Every text of every ranking, one after the other. */
  readonly text: string;
  /** Per ranking: its first text, whether it has a user name (1/0), its number of choices. */
  readonly layout: Int32Array;
  /** Where each text ends in `text`. */
  readonly ends: Int32Array;
  /** Per ranking: answerSheetNumber, boosterQuestionNumber, semiBoosterQuestionNumber, position, points. */
  readonly numbers: Float64Array;
}

export type WorkerReply =
  | { kind: 'board'; board: PackedLeaderBoard }
  | { kind: 'decodeError'; record: string; path: string; problem: string }
  | { kind: 'error'; message: string };
