// What the leaderboard shows of its rankings: the own rows first, then every row, and the texts
// of each row's cells.
import { formatReal } from '../../common/json';
import { trim } from '../../common/log';
import type { AnswerSheetRanking } from '../../common/model/contest_stats';

const NAME_LENGTH = 16;

/** The user name, else the local part of the address after its last colon; cut to 16 units. */
export function displayName(ranking: AnswerSheetRanking): string {
  let name = ranking.userName;
  if (name === undefined) {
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

/** Who the signed-in user is on a board: their address, and the opaque id their profile names. */
export interface OwnIds {
  readonly email?: string | null;
  readonly playerId?: string | null;
}

/**
 * The list's rows: the signed-in user's rankings in the backend's order, then every ranking in
 * the backend's order; the first `ownCount` rows are the own copies. A ranking is the user's own
 * when its `userEmailId` is exactly their address (backends that name players by address) or
 * their player id (ours, which names everyone by an opaque id). One pass, no object per row.
 */
export function leaderboardItems(
  rankings: readonly AnswerSheetRanking[],
  { email, playerId }: OwnIds,
): { rows: readonly AnswerSheetRanking[]; ownCount: number } {
  if (email == null && playerId == null) return { rows: rankings, ownCount: 0 };
  const own: AnswerSheetRanking[] = [];
  for (const ranking of rankings) {
    const id = ranking.userEmailId;
    if ((email != null && id === email) || (playerId != null && id === playerId)) own.push(ranking);
  }
  return { rows: own.length === 0 ? rankings : own.concat(rankings), ownCount: own.length };
}
