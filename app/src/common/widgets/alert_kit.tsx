// Typed modal alerts (success, error, info, custom) shown as routes of the navigator, so that
// clearing the stack closes them. `await showAlert(...)` completes when the alert has closed.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { Box, Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { iconSize, textSize } from '../../scale';
import { type NavigatorController, useModalVisible, useRoute } from '../navigator';

/**
 * Selects the entry of `KINDS` that supplies the default title, colour and icon; 'custom' has no
 * entry, so nothing is filled in for it.
 */
export type AlertType = 'success' | 'error' | 'info' | 'custom';

export interface AlertOptions {
  type: AlertType;
  /** Defaults: "Success", "Error", "Info"; a custom alert has none unless given. */
  title?: string;
  /**
   * Line breaks in it are kept, because it is drawn with `pre-line`. Only undefined leaves the
   * paragraph out; an empty string still draws an empty one.
   */
  text?: string;
  /** Content below the title, in place of `text`. */
  widget?: ReactNode;
  /** An image asset path ("lib/images/...") shown in the header. */
  headerImage?: string;
  /**
   * Without it the header is the kind's colour at about a tenth of its opacity, or `mainTheme` for
   * a custom alert.
   */
  headerBackgroundColor?: string;
  titleColor?: string;
  textColor?: string;
  /** Default "Okay". */
  confirmBtnText?: string;
  /**
   * Also used while hovering, so the button keeps its colour. Without it the kind's colour
   * applies, then `mainTheme`.
   */
  confirmBtnColor?: string;
  /** Replaces the default confirm action (closing the alert); the alert then stays open. */
  onConfirmBtnTap?: () => void;
  showCancelBtn?: boolean;
  /** Default "Cancel". */
  cancelBtnText?: string;
  /**
   * Replaces closing, as the confirm handler does: the alert stays open unless this closes it. It
   * matters only with `showCancelBtn`.
   */
  onCancelBtnTap?: () => void;
  /** Whether a tap outside or the back action closes it. Default true. */
  barrierDismissible?: boolean;
}

/**
 * Leaving out 'custom' makes the compiler ask for an entry whenever `AlertType` gains another
 * member. Each colour has to be a six-digit hex string, since the header appends the two alpha
 * digits `1A` to it.
 */
const KINDS: Record<
  Exclude<AlertType, 'custom'>,
  { title: string; color: string; icon: ReactNode }
> = {
  success: {
    title: 'Success',
    color: palette.success,
    icon: <CheckCircleRounded sx={{ fontSize: iconSize.alert }} />,
  },
  error: {
    title: 'Error',
    color: palette.error,
    icon: <ErrorRounded sx={{ fontSize: iconSize.alert }} />,
  },
  info: {
    title: 'Info',
    color: palette.info,
    icon: <InfoRounded sx={{ fontSize: iconSize.alert }} />,
  },
};

/**
 * The route's result is dropped, so callers learn that the alert closed but not which button did
 * it; use the tap handlers for that. `dismissOnBack` governs the back action only, and
 * `AlertDialog` applies the same default of true to outside taps, so the two defaults must change
 * together.
 */
export function showAlert(navigator: NavigatorController, options: AlertOptions): Promise<void> {
  return navigator
    .push(() => <AlertDialog options={options} />, {
      kind: 'modal',
      dismissOnBack: options.barrierDismissible ?? true,
    })
    .then(() => undefined);
}

/**
 * Drawn inside the pushed route, which owns its lifetime: `open` follows the navigator's
 * visibility instead of local state, and an exit time of 0 makes it vanish at once when that turns
 * false.
 */
function AlertDialog({ options }: { options: AlertOptions }): ReactNode {
  const route = useRoute();
  const visible = useModalVisible();
  const kind = options.type === 'custom' ? undefined : KINDS[options.type];
  // An error alert without a title reads "Error"; a custom one has undefined here, which drops
  // both the heading and the `aria-labelledby` that would point to it. An empty string does the
  // same for any type, as `??` keeps it.
  const title = options.title ?? kind?.title;
  const accent = options.confirmBtnColor ?? kind?.color ?? mainTheme;
  // Closing goes through this alert's own route, not a pop of whatever is on top, and that is what
  // completes the promise of `showAlert`.
  const close = () => route.close();
  // When false, the dialog gets no `onClose`, so neither an outside tap nor Escape closes it; the
  // buttons still work.
  const dismissible = options.barrierDismissible ?? true;
  // The header appears for a typed alert or when an image is given, and the image takes the icon's
  // place. A custom alert without an image starts directly with its title.
  return (
    <Dialog
      open={visible}
      onClose={dismissible ? close : undefined}
      transitionDuration={{ enter: 150, exit: 0 }}
      slotProps={{
        paper: { sx: { borderRadius: 3, width: 'min(340px, 90vw)', overflow: 'hidden' } },
      }}
      aria-labelledby={title ? `alert-title-${route.id}` : undefined}
    >
      {(options.headerImage || kind) && (
        <Box
          sx={{
            bgcolor: options.headerBackgroundColor ?? (kind ? `${kind.color}1A` : mainTheme),
            color: kind?.color,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            minHeight: 110,
          }}
        >
          {options.headerImage ? (
            <Box
              component="img"
              src={options.headerImage}
              alt=""
              sx={{ maxWidth: '100%', maxHeight: 150, display: 'block' }}
            />
          ) : (
            kind?.icon
          )}
        </Box>
      )}
      <DialogContent sx={{ textAlign: 'center', pt: 2, pb: 1 }}>
        {title && (
          <Typography
            id={`alert-title-${route.id}`}
            component="h2"
            sx={{
              fontSize: textSize.heading,
              fontWeight: 700,
              color: options.titleColor ?? palette.textStrong,
              mb: 1,
            }}
          >
            {title}
          </Typography>
        )}
        {options.widget ??
          (options.text !== undefined && (
            <Typography sx={{ color: options.textColor ?? palette.text, whiteSpace: 'pre-line' }}>
              {options.text}
            </Typography>
          ))}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, gap: 1, justifyContent: 'center' }}>
        {options.showCancelBtn && (
          <Button
            onClick={options.onCancelBtnTap ?? close}
            sx={{ color: palette.textSecondary, textTransform: 'none', fontWeight: 600, flex: 1 }}
          >
            {options.cancelBtnText ?? 'Cancel'}
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          onClick={options.onConfirmBtnTap ?? close}
          sx={{
            bgcolor: accent,
            textTransform: 'none',
            fontWeight: 600,
            flex: 1,
            '&:hover': { bgcolor: accent },
          }}
        >
          {options.confirmBtnText ?? 'Okay'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
