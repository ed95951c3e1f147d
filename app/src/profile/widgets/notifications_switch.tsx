// The profile page's "Notifications" switch: on asks the browser's permission (only then) and
// subscribes this device; off unsubscribes it. What keeps it from turning on is said under it.
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import { ListItem, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { mainTheme, palette } from '../../colors';
import { useRoute } from '../../common/navigator';
import {
  PushFailure,
  type PushState,
  pushState,
  turnPushOff,
  turnPushOn,
} from '../../common/push_device';

/**
 * The caption for each state, shown under the title unless a failure message takes its place.
 * Loading, off and on share one text, so the line does not change when the first lookup ends or
 * the switch is flipped. The Record type makes a state without a caption a compile error.
 */
const SAYS: Record<PushState | 'loading', string> = {
  loading: 'Results, and contests closing soon',
  off: 'Results, and contests closing soon',
  on: 'Results, and contests closing soon',
  denied:
    "Notifications are blocked for Dazo in this browser's settings. Allow them there to turn this on.",
  unsupported: 'This browser cannot show notifications from Dazo.',
  unavailable: 'Notifications are not available on this server.',
};

const textSlots = {
  primary: { sx: { fontWeight: 700, color: palette.textStrong } },
  secondary: { sx: { color: palette.textSecondary } },
} as const;

export function NotificationsSwitch(): ReactNode {
  const route = useRoute();
  const label = useId();
  const [state, setState] = useState<PushState | 'loading'>('loading');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();

  useEffect(() => {
    // The lookup cannot be cancelled, so the cleanup clears this flag and an answer that comes
    // after unmounting is dropped. A failed lookup counts as off, which leaves the switch usable.
    let live = true;
    pushState().then(
      (s) => live && setState(s),
      () => live && setState('off'),
    );
    return () => {
      live = false;
    };
  }, []);

  // The switch does not move on the tap itself: it follows `state`, which changes only once the
  // browser work has ended, and it is disabled until then.
  const change = async (on: boolean) => {
    setBusy(true);
    setProblem(undefined);
    // After a throw `next` stays undefined, so the state is kept and the switch remains in its old
    // position with the message below it.
    let next: PushState | undefined;
    let failed: string | undefined;
    try {
      next = on ? await turnPushOn() : await turnPushOff();
    } catch (error) {
      // Only a PushFailure carries text meant for the user; other errors get the general sentence.
      failed = error instanceof PushFailure ? error.message : 'Something went wrong. Try again.';
    }
    if (!route.isShown) return;
    if (next) setState(next);
    setProblem(failed);
    setBusy(false);
  };

  // States that a tap cannot change. Denied also disables the switch, but is added where
  // `disabled` is worked out.
  const fixed = state === 'loading' || state === 'unsupported' || state === 'unavailable';
  return (
    <ListItem
      // The menu is a nav of buttons, not a list.
      component="div"
      sx={{ py: 1.5 }}
      secondaryAction={
        <Switch
          edge="end"
          checked={state === 'on'}
          disabled={busy || fixed || state === 'denied'}
          onChange={(_e, checked) => void change(checked)}
          slotProps={{ input: { 'aria-labelledby': label } }}
        />
      }
    >
      <ListItemIcon sx={{ color: mainTheme, minWidth: 48 }}>
        {state === 'on' ? <NotificationsActive /> : <NotificationsOff />}
      </ListItemIcon>
      <ListItemText
        id={label}
        primary="Notifications"
        secondary={problem ?? SAYS[state]}
        slotProps={textSlots}
      />
    </ListItem>
  );
}
