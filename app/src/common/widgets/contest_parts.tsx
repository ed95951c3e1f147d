// Pieces of a contest shown both on its card and on its quiz start page.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { textSize } from '../../scale';
import type { Contest } from '../model/contest';
import { numberFormat } from '../number_format';

/**
 * How full the contest is, in whole percent rounded toward zero (7 of 30 gives 23). A contest
 * without spots has no meaningful fill and shows an empty bar rather than NaN or Infinity.
 */
export function fillPercentage(contest: Contest): number {
  const max = contest.maxNumberOfParticipants;
  if (max <= 0) return 0;
  return Math.trunc((contest.currentNumberOfParticipants * 100) / max);
}

/** A thin bar filled `percentage`/100 from the left with a lavender-to-purple gradient. */
export function ProgressBar({
  percentage,
  label = 'Spots filled',
}: {
  percentage: number;
  label?: string;
}): ReactNode {
  const width = Math.max(0, Math.min(100, percentage));
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuenow={width}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ height: 6, borderRadius: 3, bgcolor: palette.fillTrack, overflow: 'hidden' }}
    >
      <Box
        data-part="fill"
        sx={{
          height: '100%',
          width: `${width}%`,
          borderRadius: 3,
          background: `linear-gradient(to right, ${palette.fillTrack}, ${palette.fillEnd})`,
        }}
      />
    </Box>
  );
}

export function TeamsLeft({ contest }: { contest: Contest }): ReactNode {
  return (
    <Typography sx={{ fontSize: textSize.caption, color: palette.greenText, fontWeight: 500 }}>
      {`${contest.currentNumberOfParticipants} Answersheets submitted`}
    </Typography>
  );
}

export function SpotsLeft({ contest }: { contest: Contest }): ReactNode {
  // An overfilled contest has no spots left, not a negative number of them.
  const left = Math.max(0, contest.maxNumberOfParticipants - contest.currentNumberOfParticipants);
  return (
    <Typography sx={{ fontSize: textSize.caption, color: palette.spotsRed, fontWeight: 500 }}>
      {`${left} Spots Left`}
    </Typography>
  );
}

/** The sum of all prizes; 0 for a contest without prizes. */
export function totalPrize(contest: Contest): number {
  return contest.prizeDistribution.reduce((sum, prize) => sum + prize, 0);
}

const stripText = {
  fontSize: textSize.small,
  fontWeight: 500,
  color: palette.textSecondary,
} as const;

/** The strip under a contest: the prize total and the entry limit, then `action` if given. */
export function ContestCardBottom({
  contest,
  action,
}: {
  contest: Contest;
  action?: ReactNode;
}): ReactNode {
  return (
    <Box
      sx={{
        height: 40,
        bgcolor: palette.lavender,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 1.5,
        gap: 1,
      }}
    >
      <Typography
        sx={stripText}
      >{`Win ${numberFormat.format(totalPrize(contest))} Dazo coins.`}</Typography>
      <Typography
        sx={{ ...stripText, ...(action ? { ml: 'auto' } : null) }}
      >{`Upto ${contest.maxNumberOfAnswerSheetsAllowed} Entries`}</Typography>
      {action}
    </Box>
  );
}
