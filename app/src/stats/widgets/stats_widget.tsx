// The "Quiz Stats" table: per question, how many sheets chose A to D and how many made it their
// Booster or Semi-Booster question. Scrolls both ways; the first column and the header stay.
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { memo, type ReactNode, useMemo } from 'react';
import { mainTheme, palette } from '../../colors';
import type { ContestStats } from '../../common/model/contest_stats';
import { Column } from '../../common/widgets/column';
import { textSize } from '../../scale';
import { STATS_COLUMNS, statsRows } from './stats_rows';

const CELL = 70;
/**
 * The table keeps its borders separate, so each line belongs to its cell and travels with it when
 * the cell sticks.
 */
const DIVIDER = `2px solid ${palette.divider}`;

/**
 * A table treats `width` alone as a hint, so the minimum and maximum pin it too. Padding and
 * dividers count inside the 70 px, which keeps the seven columns at 490 px in all.
 */
const cellSx = {
  width: CELL,
  minWidth: CELL,
  maxWidth: CELL,
  height: CELL,
  p: 0,
  textAlign: 'center',
  borderBottom: 'none',
  boxSizing: 'border-box',
} as const;

/**
 * Body cells scroll beneath the header, so it needs an opaque background and a place above them.
 */
const headerSx = {
  ...cellSx,
  position: 'sticky',
  top: 0,
  zIndex: 1,
  bgcolor: palette.white,
  color: palette.text,
  fontWeight: 600,
  borderBottom: DIVIDER,
} as const;

/**
 * The corner sticks to both edges, taking `top` from the header. Its level 2 keeps it over the
 * header cells and the first column, both at 1, whichever way the table scrolls.
 */
const cornerSx = { ...headerSx, left: 0, zIndex: 2, borderRight: DIVIDER } as const;

/**
 * Sticks sideways only, so the question labels still scroll up with their rows.
 */
const firstColumnSx = {
  ...cellSx,
  position: 'sticky',
  left: 0,
  zIndex: 1,
  bgcolor: mainTheme,
  color: palette.white,
  borderRight: DIVIDER,
} as const;

const countSx = { ...cellSx, bgcolor: palette.lavenderBand, color: palette.statsCellText } as const;

const headingSx = { color: palette.statsHeading, fontSize: textSize.body } as const;

export const StatsWidget = memo(function StatsWidget({
  stats,
}: {
  stats: ContestStats;
}): ReactNode {
  // Rebuilt only for another `stats` object; a change made inside the same one would not show.
  const rows = useMemo(() => statsRows(stats), [stats]);
  // The inner box is what scrolls, and the sticky cells hold to its edges. Its `minHeight: 0` lets
  // it shrink below the table's height; otherwise it would grow with the rows and the header would
  // have nothing to stick to.
  return (
    <Column>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '15px', py: '12px' }}>
        <Typography component="h2" sx={headingSx}>
          Quiz Stats
        </Typography>
        <Typography sx={headingSx}>Selected by</Typography>
      </Box>
      <Box
        tabIndex={0}
        aria-label="Quiz Stats table"
        role="region"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Table aria-label="Quiz Stats" sx={{ width: 'max-content', borderCollapse: 'separate' }}>
          <TableHead>
            <TableRow>
              {STATS_COLUMNS.map((label, i) => (
                <TableCell key={label} sx={i === 0 ? cornerSx : headerSx}>
                  {label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow key={row.questionNumber}>
                {row.cells.map((text, i) => (
                  <TableCell
                    // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                    key={i}
                    component={i === 0 ? 'th' : 'td'}
                    scope={i === 0 ? 'row' : undefined}
                    sx={i === 0 ? firstColumnSx : countSx}
                  >
                    {text}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Column>
  );
});
