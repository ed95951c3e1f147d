// The leaderboard tab: every ranked sheet of the contest, the signed-in user's own repeated first
// on a lavender band; a tap on any row opens that sheet's frozen retrospect.
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { palette } from '../../colors';
import { ContestAPI } from '../../common/api/contest_api';
import { AuthService } from '../../common/auth_service';
import { CenteredText, LoadView, useLoad } from '../../common/loadable';
import type {
  AnswerSheetRanking,
  ContestStats,
  LeaderBoard,
} from '../../common/model/contest_stats';
import { useNavigator } from '../../common/navigator';
import { get } from '../../common/registry';
import { VirtualList } from '../../common/widgets/virtual_list';
import { QuizFrozenRetrospect } from '../../quiz_frozen/quiz_frozen_retrospect';
import {
  displayName,
  type LeaderboardItem,
  leaderboardItems,
  pointsText,
  rankText,
  sheetTag,
} from './leaderboard_rows';

/** Every list row is this high: the own band (with its gap of 2) and a plain row alike. */
export const LEADERBOARD_ROW_HEIGHT = 62;

const rowSx = {
  display: 'flex',
  width: '100%',
  pl: '15px',
  pt: '10px',
  boxSizing: 'border-box',
} as const;
const teamSx = { flex: '2 1 0', minWidth: 0 } as const;
const cellSx = { flex: '1 1 0', minWidth: 0 } as const;

/** The three cells side by side, 2 : 1 : 1; the header and the list rows share it. */
export function LeaderboardRow({
  team,
  points,
  rank,
}: {
  team: ReactNode;
  points: ReactNode;
  rank: ReactNode;
}): ReactNode {
  return (
    <Box sx={rowSx}>
      <Box sx={teamSx}>{team}</Box>
      <Box sx={cellSx}>{points}</Box>
      <Box sx={cellSx}>{rank}</Box>
    </Box>
  );
}

const headerTextSx = { color: palette.textMuted, fontSize: 12 } as const;
const teamCellSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '4px',
  pt: '5px',
  pr: '30px',
  pb: '15px',
} as const;
const nameSx = {
  fontSize: 14,
  color: palette.text,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
const tagSx = {
  flex: '0 0 auto',
  fontSize: 9,
  lineHeight: '14px',
  px: '4px',
  borderRadius: '2px',
  color: palette.textMuted,
  bgcolor: palette.white,
} as const;
const pointsSx = { fontSize: 12, color: palette.textMuted, pt: '7px' } as const;
const rankSx = { fontSize: 13, color: palette.black, pt: '6px' } as const;
const touchSx = {
  display: 'block',
  width: '100%',
  height: LEADERBOARD_ROW_HEIGHT,
  textAlign: 'left',
} as const;
const ownBandSx = { height: LEADERBOARD_ROW_HEIGHT - 2, bgcolor: palette.lavenderBand } as const;
const plainSx = { pt: '5px' } as const;

/** One list row; a tap opens the retrospect of its sheet. */
export const LeaderboardRowWithTouch = memo(function LeaderboardRowWithTouch({
  ranking,
  own,
  onTap,
}: {
  ranking: AnswerSheetRanking;
  own: boolean;
  onTap: (ranking: AnswerSheetRanking) => void;
}): ReactNode {
  const row = (
    <LeaderboardRow
      team={
        <Box sx={teamCellSx}>
          <Typography sx={nameSx}>{displayName(ranking)}</Typography>
          <Typography component="span" sx={tagSx}>
            {sheetTag(ranking.answerSheetNumber)}
          </Typography>
        </Box>
      }
      points={<Typography sx={pointsSx}>{pointsText(ranking.points)}</Typography>}
      rank={<Typography sx={rankSx}>{rankText(ranking.position)}</Typography>}
    />
  );
  return (
    <ButtonBase component="div" onClick={() => onTap(ranking)} sx={touchSx}>
      {own ? (
        <Box sx={ownBandSx} data-own="true">
          {row}
        </Box>
      ) : (
        <Box sx={plainSx}>{row}</Box>
      )}
    </ButtonBase>
  );
});

function LeaderboardList({
  board,
  contestId,
  stats,
}: {
  board: LeaderBoard;
  contestId: number;
  stats: ContestStats;
}): ReactNode {
  const navigator = useNavigator();
  const ownEmail = get(AuthService).identityUser?.email;
  const items = useMemo(() => leaderboardItems(board.rankings, ownEmail), [board, ownEmail]);
  const onTap = useCallback(
    (ranking: AnswerSheetRanking) => {
      void navigator.push(() => (
        <QuizFrozenRetrospect contestId={contestId} ranking={ranking} stats={stats} />
      ));
    },
    [navigator, contestId, stats],
  );
  const renderRow = useCallback(
    (item: LeaderboardItem) => (
      <LeaderboardRowWithTouch ranking={item.ranking} own={item.own} onTap={onTap} />
    ),
    [onTap],
  );
  return (
    <VirtualList
      items={items}
      rowHeight={LEADERBOARD_ROW_HEIGHT}
      renderRow={renderRow}
      getKey={(_item, index) => index}
      ariaLabel="Leaderboard"
    />
  );
}

const never = () => false;

/** Loads the leaderboard each time it is built (the stats screen remounts it on a tab tap). */
export function LeaderboardWidget({
  contestId,
  stats,
}: {
  contestId: number;
  stats: ContestStats;
}): ReactNode {
  const state = useLoad(() => get(ContestAPI).getLeaderBoard(contestId), undefined, never);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LeaderboardRow
        team={<Typography sx={headerTextSx}>All Teams</Typography>}
        points={<Typography sx={headerTextSx}>Points</Typography>}
        rank={<Typography sx={headerTextSx}>Rank</Typography>}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadView
          state={state}
          failed={
            <CenteredText>Error in Fetching LeaderBoard Data. Please try Later.</CenteredText>
          }
        >
          {(board) => <LeaderboardList board={board} contestId={contestId} stats={stats} />}
        </LoadView>
      </Box>
    </Box>
  );
}
