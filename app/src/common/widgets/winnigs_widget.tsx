// The prize table of a contest: ranks that win the same prize gathered into one row.
import { Box, Divider, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { palette } from '../../colors';
import { textSize } from '../../scale';
import type { Contest } from '../model/contest';
import { numberFormat } from '../number_format';
import { AssetImage } from './asset_image';
import { Column } from './column';

/** One run of adjacent ranks (counted from 1) with the same prize in coins. */
export interface GroupedWinnings {
  /**
   * Both ends are inclusive, so a rank with a prize of its own has first equal to last.
   */
  readonly first: number;
  readonly last: number;
  readonly prize: number;
}

/** Merges adjacent equal prizes, in the given order; equal prizes apart stay apart. */
export function groupWinnings(prizes: readonly number[]): GroupedWinnings[] {
  // Typed without readonly because the newest run is extended in place while the prizes are
  // walked.
  const runs: { first: number; last: number; prize: number }[] = [];
  prizes.forEach((prize, i) => {
    // Undefined for the first prize, which therefore opens a run.
    const last = runs[runs.length - 1];
    // Rank is index plus one. For [1000, 500, 500], index 0 opens 1-1, index 1 opens 2-2, and
    // index 2 stretches that run to 2-3.
    if (last && last.prize === prize) last.last = i + 1;
    else runs.push({ first: i + 1, last: i + 1, prize });
  });
  // An empty distribution gives an empty array.
  return runs;
}

export function rankText(run: GroupedWinnings): string {
  return run.first === run.last ? `#${run.first}` : `#${run.first}-${run.last}`;
}

/**
 * The heading and the prize rows share this padding, which keeps their columns lined up.
 */
const columns = { display: 'flex', px: '50px', py: '10px' } as const;
/**
 * A zero basis with equal growth splits the width evenly whatever the text; minWidth 0 lets a long
 * cell shrink instead of pushing its neighbour.
 */
const column = { flex: '1 1 0', minWidth: 0 } as const;
const headText = { fontSize: textSize.heading, fontWeight: 800, color: palette.black } as const;
const cellText = { fontSize: textSize.note, color: palette.black } as const;

const WinningRow = memo(function WinningRow({ run }: { run: GroupedWinnings }): ReactNode {
  // The cells sit in an inner flex box so that the divider falls below them; its role of none
  // keeps it from being announced as a separator inside the table.
  return (
    <Box role="row">
      <Box sx={columns}>
        <Typography role="cell" sx={{ ...column, ...cellText }}>
          {rankText(run)}
        </Typography>
        <Box role="cell" sx={{ ...column, display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AssetImage src="lib/images/dazo_coin.jpeg" alt="" label="DC" width={20} height={20} />
          <Typography sx={cellText}>{numberFormat.format(run.prize)}</Typography>
        </Box>
      </Box>
      <Divider role="none" />
    </Box>
  );
});

/** The count of submitted sheets, the heads and one row per run of equal prizes. */
export function WinnigsWidget({ contest }: { contest: Contest }): ReactNode {
  // A prize's position in the distribution is its rank, so the order must be kept. Runs don't
  // overlap, which makes each first rank a unique row key.
  const runs = groupWinnings(contest.prizeDistribution);
  // The heads stand outside the scrolling box and stay in place while the rows move.
  return (
    <Column>
      <Typography
        sx={{ fontSize: textSize.note, color: palette.black, pl: '15px', pt: '10px', pb: '6px' }}
      >
        {`${contest.currentNumberOfParticipants} Answersheets submitted`}
      </Typography>
      <Divider role="none" sx={{ borderBottomWidth: 5 }} />
      <Column role="table" aria-label="Winnings">
        <Box role="row" sx={columns}>
          <Typography role="columnheader" sx={{ ...column, ...headText }}>
            RANK
          </Typography>
          <Typography role="columnheader" sx={{ ...column, ...headText }}>
            WINNINGS
          </Typography>
        </Box>
        <Divider role="none" sx={{ borderBottomWidth: 5 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {runs.map((run) => (
            <WinningRow key={run.first} run={run} />
          ))}
          <Divider role="none" sx={{ borderBottomWidth: 2 }} />
        </Box>
      </Column>
    </Column>
  );
}
