// One entry of the profile page's menu: icon, title, subtitle; a tap opens its screen.
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { useNavigator } from '../../common/navigator';
import type { Screen } from '../../common/screen';

const textSlots = {
  primary: { sx: { fontWeight: 700, color: palette.textStrong } },
  secondary: { sx: { color: palette.textSecondary } },
} as const;

export function ProfileMenuItem<P extends object>({
  icon,
  title,
  subtitle,
  screen,
  props,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The screen a tap opens, with its props. */
  screen: Screen<P>;
  props: P;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <ListItemButton
      onClick={() => void navigator.open(screen, props)}
      onPointerDown={screen.preload}
      sx={{ py: 1.5 }}
    >
      <ListItemIcon sx={{ color: mainTheme, minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={textSlots} />
    </ListItemButton>
  );
}
