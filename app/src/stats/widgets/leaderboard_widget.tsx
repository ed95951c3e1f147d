import { styled } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { palette } from '../../colors';
import { ContestAPI } from '../../common/api/contest_api';
import { openLeaderBoard, PagedLeaderBoard } from '../../common/api/leaderboard_pages';
import { UserApi } from '../../common/api/user_api';
import { AuthService } from '../../common/auth_service';
import { CenteredText, LoadView, useLoad } from '../../common/loadable';
import type {
  AnswerSheetRanking,
  ContestStats,
  LeaderBoard,
} from '../../common/model/contest_stats';
import { useNavigator } from '../../common/navigator';
import { get } from '../../common/registry';
import { useCurrentUser } from '../../common/use_current_user';
import { useObserved } from '../../common/use_observed';
import { Column } from '../../common/widgets/column';
import { VirtualList } from '../../common/widgets/virtual_list';
import { screens } from '../../screens';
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

const HeaderText = styled('p')({ margin: 0, color: palette.grey, fontSize: 12 });

// The rows' rules live once on the list's holder and the rows name them by class: a list flung
// through 100,000 rows renders a screenful of rows every frame, and a styled element per cell
// would compute its styles on each of those renders.
const Rows = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  // Columns of 2 : 1 : 1 as in the header, by fixed shares of a flex row: it lays out cheaper than
  // a grid, and a fast fling lays out every row on every frame.
  '& .lb-row': {
    display: 'flex',
    alignItems: 'flex-start',
    width: '100%',
    height: LEADERBOARD_ROW_HEIGHT,
    margin: 0,
    padding: '15px 0 0 15px',
    border: 0,
    background: 'none',
    font: 'inherit',
    textAlign: 'left',
    boxSizing: 'border-box',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: `2px solid ${palette.primary}`, outlineOffset: -2 },
    '&:active': { backgroundColor: palette.dividerLight },
  },
  '& .lb-own': {
    height: LEADERBOARD_ROW_HEIGHT - 2,
    paddingTop: 10,
    backgroundColor: palette.lavenderBand,
  },
  '& .lb-team': {
    flex: 'none',
    width: '50%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
    padding: '5px 30px 15px 0',
    minWidth: 0,
  },
  '& .lb-name': {
    display: 'block',
    fontSize: 14,
    lineHeight: '20px',
    color: palette.text,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .lb-tag': {
    flex: '0 0 auto',
    fontSize: 9,
    lineHeight: '14px',
    padding: '0 4px',
    borderRadius: 2,
    color: palette.grey,
    backgroundColor: palette.white,
  },
  '& .lb-points, & .lb-rank': { flex: 'none', width: '25%', display: 'block' },
  '& .lb-points': { paddingTop: 7, fontSize: 12, color: palette.grey },
  '& .lb-rank': { paddingTop: 6, fontSize: 13, color: palette.black },
});

/** One list row, in the header's three columns; a tap opens the retrospect of its sheet. */
export const LeaderboardRowWithTouch = memo(function LeaderboardRowWithTouch({
  ranking,
  own,
  onTap,
}: {
  ranking: AnswerSheetRanking;
  own: boolean;
  onTap: (ranking: AnswerSheetRanking) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={own ? 'lb-row lb-own' : 'lb-row'}
      data-own={own ? 'true' : undefined}
      onClick={() => onTap(ranking)}
    >
      <span className="lb-team">
        <span className="lb-name">{displayName(ranking)}</span>
        <span className="lb-tag">{sheetTag(ranking.answerSheetNumber)}</span>
      </span>
      <span className="lb-points">{pointsText(ranking.points)}</span>
      <span className="lb-rank">{rankText(ranking.position)}</span>
    </button>
  );
});

/** Opens the retrospect of a tapped row's sheet. */
function useOpenRetrospect(contestId: number, stats: ContestStats) {
  const navigator = useNavigator();
  return useCallback(
    (ranking: AnswerSheetRanking) => {
      void navigator.open(screens.quizFrozenRetrospect, { contestId, ranking, stats });
    },
    [navigator, contestId, stats],
  );
}

/** The rows in a list flung through thousands of them. */
function RankingRows<T>({
  rows,
  renderRow,
}: {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
}): ReactNode {
  return (
    // One listener for every row: a finger on any of them starts the retrospect's code.
    <Rows onPointerDown={screens.quizFrozenRetrospect.preload}>
      <VirtualList
        items={rows}
        rowHeight={LEADERBOARD_ROW_HEIGHT}
        renderRow={renderRow}
        // A row takes the next ranking in place while flinging instead of being rebuilt.
        recycleRows
        overscan={2}
        ariaLabel="Leaderboard"
      />
    </Rows>
  );
}

/** A board read whole: the own rows found in it, then every row. */
function LeaderboardList({
  board,
  contestId,
  stats,
}: {
  board: LeaderBoard;
  contestId: number;
  stats: ContestStats;
}): ReactNode {
  const email = get(AuthService).identityUser?.email;
  const playerId = useCurrentUser()?.playerId;
  const { rows, ownCount } = useMemo(
    () => leaderboardItems(board.rankings, { email, playerId }),
    [board, email, playerId],
  );
  const onTap = useOpenRetrospect(contestId, stats);
  const renderRow = useCallback(
    (ranking: AnswerSheetRanking, index: number) => (
      <LeaderboardRowWithTouch ranking={ranking} own={index < ownCount} onTap={onTap} />
    ),
    [onTap, ownCount],
  );
  return <RankingRows rows={rows} renderRow={renderRow} />;
}

/** A row whose ranking has not arrived: the three columns empty, its page asked for. */
const PendingRow = memo(function PendingRow({
  board,
  index,
}: {
  board: PagedLeaderBoard;
  index: number;
}): ReactNode {
  useEffect(() => board.ensure(index), [board, index]);
  return <div className="lb-row" aria-busy="true" />;
});

/**
 * A board read page by page: the own rows that came with the first page, then every row, each
 * drawn once its page has arrived.
 */
function PagedLeaderboardList({
  board,
  contestId,
  stats,
}: {
  board: PagedLeaderBoard;
  contestId: number;
  stats: ContestStats;
}): ReactNode {
  const version = useObserved(board);
  const ownCount = board.own.length;
  const rows = useMemo(
    () => Array.from({ length: ownCount + board.total }, (_, i) => i),
    [board, ownCount],
  );
  const onTap = useOpenRetrospect(contestId, stats);
  // A page's arrival gives a new renderer, which draws the rows in view again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks a page's arrival
  const renderRow = useCallback(
    (row: number) => {
      const own = row < ownCount;
      const ranking = own ? board.own[row] : board.rankingAt(row - ownCount);
      if (!ranking) return <PendingRow board={board} index={row - ownCount} />;
      return <LeaderboardRowWithTouch ranking={ranking} own={own} onTap={onTap} />;
    },
    [board, ownCount, onTap, version],
  );
  return <RankingRows rows={rows} renderRow={renderRow} />;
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
    () => openLeaderBoard(get(ContestAPI), contestId, get(UserApi).currentUser?.playerId),
    undefined,
    never,
  );
  return (
    <Column>
      <LeaderboardRow
        team={<HeaderText>All Teams</HeaderText>}
        points={<HeaderText>Points</HeaderText>}
        rank={<HeaderText>Rank</HeaderText>}
      />
      <Column>
        <LoadView
          state={state}
          failed={
            <CenteredText>Error in Fetching LeaderBoard Data. Please try Later.</CenteredText>
          }
        >
          {(board) =>
            board instanceof PagedLeaderBoard ? (
              <PagedLeaderboardList board={board} contestId={contestId} stats={stats} />
            ) : (
              <LeaderboardList board={board} contestId={contestId} stats={stats} />
            )
          }
        </LoadView>
      </Column>
    </Column>
  );
}
