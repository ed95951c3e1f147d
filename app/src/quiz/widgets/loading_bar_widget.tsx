/*
 * Draws progress as a row of equal segments and reports the same two numbers through the
 * progressbar role. It keeps no count of its own, so the caller must pass the current one.
 */
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';

const Bar = styled('div')({
  display: 'flex',
  height: 6,
  borderRadius: 3,
  overflow: 'hidden',
  backgroundColor: palette.fillTrack,
});

const Segment = styled('span')({
  flex: '1 1 0',
  minWidth: 0,
  marginRight: 2,
  '&:last-of-type': { marginRight: 0 },
  '&[data-filled="true"]': { backgroundColor: mainTheme },
});

/**
 * Memoised on one boolean: going from 2 to 3 answered re-renders just the segment at index 2.
 */
const SegmentItem = memo(function SegmentItem({ filled }: { filled: boolean }): ReactNode {
  return <Segment data-filled={filled} />;
});

/** One segment per question; the first `attempted` are filled. */
export function LoadingBarWidget({
  attempted,
  total,
}: {
  attempted: number;
  total: number;
}): ReactNode {
  const segments: ReactNode[] = [];
  // With attempted 2 and total 5, indexes 0 and 1 are filled; a total of 0 leaves the bar empty.
  for (let i = 0; i < total; i++) segments.push(<SegmentItem key={i} filled={i < attempted} />);
  return (
    <Bar
      role="progressbar"
      aria-label="Questions answered"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={attempted}
    >
      {segments}
    </Bar>
  );
}
