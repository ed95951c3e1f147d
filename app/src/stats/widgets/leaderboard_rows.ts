// What the leaderboard shows of its rankings: the own rows first, then every row, and the texts
// of each row's cells.
import { formatReal } from '../../common/json';
import { trim } from '../../common/log';
import type { AnswerSheetRanking } from '../../common/model/contest_stats';

/** One list row: a ranking, and whether it is a copy at the top of the list (the own band). */
export interface LeaderboardItem {
  readonly ranking: AnswerSheetRanking;
  readonly own: boolean;
}

const NAME_LENGTH = 16;

/** The user name, else the local part of the address after its last colon; cut to 16 units. */
export function displayName(ranking: AnswerSheetRanking): string {
  let name = ranking.userName;
  // An empty user name would leave the row without a name: fall back to the address.
  if (name === undefined || name === '') {
    const address = ranking.userEmailId.slice(ranking.userEmailId.lastIndexOf(':') + 1);
    const at = address.indexOf('@');
    name = at < 0 ? address : address.slice(0, at);
  }
  return trim(name, NAME_LENGTH);
}

/** 42 shows as 42.0, 7.5 as 7.5. */
export const pointsText = (points: number): string => formatReal(points);

export const rankText = (position: number): string => `#${position}`;

export const sheetTag = (answerSheetNumber: number): string => `A${answerSheetNumber}`;

/**
 * The signed-in user's rankings (exact address comparison), in the backend's order, followed by
 * every ranking in the backend's order. One pass over the rankings.
 */
export function leaderboardItems(
  rankings: readonly AnswerSheetRanking[],
  ownEmail: string | null | undefined,
): LeaderboardItem[] {
  const own: LeaderboardItem[] = [];
  const all: LeaderboardItem[] = new Array(rankings.length);
  for (let i = 0; i < rankings.length; i++) {
    const ranking = rankings[i] as AnswerSheetRanking;
    if (ownEmail != null && ranking.userEmailId === ownEmail) own.push({ ranking, own: true });
    all[i] = { ranking, own: false };
  }
  return own.length === 0 ? all : own.concat(all);
}
