// One entry of the profile page's menu: icon, title, subtitle; a tap opens its screen or acts.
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
    <ProfileActionItem
      icon={icon}
      title={title}
      subtitle={subtitle}
      onClick={() => void navigator.open(screen, props)}
      onPointerDown={screen.preload}
    />
  );
}

/** An entry of the menu that does something in place (share, install) rather than open a screen. */
export function ProfileActionItem({
  icon,
  title,
  subtitle,
  onClick,
  onPointerDown,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
  onPointerDown?: () => void;
}): ReactNode {
  return (
    <ListItemButton onClick={onClick} onPointerDown={onPointerDown} sx={{ py: 1.5 }}>
      <ListItemIcon sx={{ color: mainTheme, minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={textSlots} />
    </ListItemButton>
  );
}
