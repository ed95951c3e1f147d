// One row of the information screen: an elevated card with an icon, a bold label and the value.
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Card, ListItem, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';

interface InfoTileProps {
  icon: ReactNode;
  label: string;
  value: string;
}

const cardSx = { borderRadius: 2 } as const;
const textSlots = {
  primary: { sx: { fontWeight: 700, color: palette.textStrong } },
  secondary: { sx: { color: palette.textSecondary, overflowWrap: 'anywhere' } },
} as const;

function Tile({ icon, label, value, end }: InfoTileProps & { end?: ReactNode }): ReactNode {
  return (
    <Card component="li" aria-label={label} elevation={2} sx={cardSx}>
      <ListItem component="div" secondaryAction={end}>
        <ListItemIcon sx={{ color: mainTheme, minWidth: 44 }}>{icon}</ListItemIcon>
        {/* An empty value keeps its line, so every row has the same height. */}
        <ListItemText primary={label} secondary={value || '\u00A0'} slotProps={textSlots} />
      </ListItem>
    </Card>
  );
}

export function InfoTile(props: InfoTileProps): ReactNode {
  return <Tile {...props} />;
}

/** An InfoTile whose value is marked verified. */
export function InfoTileWithStatus(props: InfoTileProps): ReactNode {
  return (
    <Tile {...props} end={<CheckCircle titleAccess="Verified" sx={{ color: palette.success }} />} />
  );
}
