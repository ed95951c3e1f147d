// The leaderboard tab: every ranked sheet of the contest, the signed-in user's own repeated first
// on a lavender band; a tap on any row opens that sheet's frozen retrospect.
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { type KeyboardEvent, memo, type ReactNode, useCallback, useMemo } from 'react';
import { palette } from '../../colors';
import { ContestAPI } from '../../common/api/contest_api';
import { warmLeaderBoardDecoder } from '../../common/api/leaderboard_decoder';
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
import { displayName, leaderboardItems, pointsText, rankText, sheetTag } from './leaderboard_rows';

/** Every list row is this high: the own band (with its gap of 2) and a plain row alike. */
export const LEADERBOARD_ROW_HEIGHT = 60;

// Rows are plain elements styled once here: a list flung through 100,000 rows renders a
// screenful of them every frame.
const Row = styled('div')({
  display: 'flex',
  width: '100%',
  paddingLeft: 15,
  paddingTop: 10,
  boxSizing: 'border-box',
});
const TeamCell = styled('div')({ flex: '2 1 0', minWidth: 0 });
const Cell = styled('div')({ flex: '1 1 0', minWidth: 0 });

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
    <Row>
      <TeamCell>{team}</TeamCell>
      <Cell>{points}</Cell>
      <Cell>{rank}</Cell>
    </Row>
  );
}

const HeaderText = styled('p')({ margin: 0, color: palette.textMuted, fontSize: 12 });
const Team = styled('div')({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 4,
  padding: '5px 30px 15px 0',
});
const Name = styled('p')({
  margin: 0,
  fontSize: 14,
  lineHeight: '20px',
  color: palette.text,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const Tag = styled('span')({
  flex: '0 0 auto',
  fontSize: 9,
  lineHeight: '14px',
  padding: '0 4px',
  borderRadius: 2,
  color: palette.textMuted,
  backgroundColor: palette.white,
});
const Points = styled('p')({ margin: 0, paddingTop: 7, fontSize: 12, color: palette.textMuted });
const Rank = styled('p')({ margin: 0, paddingTop: 6, fontSize: 13, color: palette.black });
const Touch = styled('div')({
  height: LEADERBOARD_ROW_HEIGHT,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: `2px solid ${palette.primary}`, outlineOffset: -2 },
  '&:active': { backgroundColor: palette.dividerLight },
});
const OwnBand = styled('div')({
  height: LEADERBOARD_ROW_HEIGHT - 2,
  backgroundColor: palette.lavenderBand,
});
const Plain = styled('div')({ paddingTop: 5 });

/** One list row; a tap (or Enter) opens the retrospect of its sheet. */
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
        <Team>
          <Name>{displayName(ranking)}</Name>
          <Tag>{sheetTag(ranking.answerSheetNumber)}</Tag>
        </Team>
      }
      points={<Points>{pointsText(ranking.points)}</Points>}
      rank={<Rank>{rankText(ranking.position)}</Rank>}
    />
  );
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap(ranking);
  };
  return (
    <Touch role="button" tabIndex={0} onClick={() => onTap(ranking)} onKeyDown={onKeyDown}>
      {own ? <OwnBand data-own="true">{row}</OwnBand> : <Plain>{row}</Plain>}
    </Touch>
  );
});

// Rows are keyed by their slot on the screen rather than by ranking: while flinging, a row then
// takes the next ranking in place instead of being rebuilt.
const SLOTS = 128;
const slotKey = (_ranking: AnswerSheetRanking, index: number) => index % SLOTS;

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
  const { rows, ownCount } = useMemo(
    () => leaderboardItems(board.rankings, ownEmail),
    [board, ownEmail],
  );
  const onTap = useCallback(
    (ranking: AnswerSheetRanking) => {
      void navigator.push(() => (
        <QuizFrozenRetrospect contestId={contestId} ranking={ranking} stats={stats} />
      ));
    },
    [navigator, contestId, stats],
  );
  const renderRow = useCallback(
    (ranking: AnswerSheetRanking, index: number) => (
      <LeaderboardRowWithTouch ranking={ranking} own={index < ownCount} onTap={onTap} />
    ),
    [onTap, ownCount],
  );
  return (
    <VirtualList
      items={rows}
      rowHeight={LEADERBOARD_ROW_HEIGHT}
      renderRow={renderRow}
      getKey={slotKey}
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
  const state = useLoad(
    () => {
      warmLeaderBoardDecoder();
      return get(ContestAPI).getLeaderBoard(contestId);
    },
    undefined,
    never,
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LeaderboardRow
        team={<HeaderText>All Teams</HeaderText>}
        points={<HeaderText>Points</HeaderText>}
        rank={<HeaderText>Rank</HeaderText>}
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
