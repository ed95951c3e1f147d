// One entry of the profile page's menu: icon, title, subtitle; a tap opens its screen.
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { useNavigator } from '../../common/navigator';

const textSlots = {
  primary: { sx: { fontWeight: 700, color: palette.textStrong } },
  secondary: { sx: { color: palette.textSecondary } },
} as const;

export function ProfileMenuItem({
  icon,
  title,
  subtitle,
  destination,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** Builds the screen pushed on a tap. */
  destination: () => ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <ListItemButton onClick={() => void navigator.push(destination)} sx={{ py: 1.5 }}>
      <ListItemIcon sx={{ color: mainTheme, minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={textSlots} />
    </ListItemButton>
  );
}
