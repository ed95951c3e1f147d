// What the leaderboard shows of its rankings: the own rows first, then every row, and the texts
// of each row's cells.
import { formatReal } from '../../common/json';
import { trim } from '../../common/log';
import type { AnswerSheetRanking } from '../../common/model/contest_stats';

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
 * The list's rows: the signed-in user's rankings (exact address comparison) in the backend's
 * order, then every ranking in the backend's order; the first `ownCount` rows are the own copies.
 * One pass over the rankings, and no object per row.
 */
export function leaderboardItems(
  rankings: readonly AnswerSheetRanking[],
  ownEmail: string | null | undefined,
): { rows: readonly AnswerSheetRanking[]; ownCount: number } {
  if (ownEmail == null) return { rows: rankings, ownCount: 0 };
  const own: AnswerSheetRanking[] = [];
  for (const ranking of rankings) if (ranking.userEmailId === ownEmail) own.push(ranking);
  return { rows: own.length === 0 ? rankings : own.concat(rankings), ownCount: own.length };
}
