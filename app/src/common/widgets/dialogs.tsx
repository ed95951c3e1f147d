// The two shared modal messages: a dialog with a "Try Again" action, and the Dazo-branded alert.
import Close from '@mui/icons-material/Close';
import { Box, Button, Dialog, DialogActions, DialogContent, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { textSize } from '../../scale';
import { type NavigatorController, useModalVisible, useRoute } from '../navigator';
import { showAlert } from './alert_kit';

/**
 * A modal dialog with `content`, a close control and a "Try Again" button; a tap outside does not
 * close it. `onTryAgain` gets `close` and decides whether to use it. Completes once it has closed.
 */
export async function showMyDialog(
  navigator: NavigatorController,
  content: ReactNode,
  onTryAgain: (close: () => void) => void,
): Promise<void> {
  await navigator.push(() => <MyDialog content={content} onTryAgain={onTryAgain} />, {
    kind: 'modal',
    dismissOnBack: false,
  });
}

function MyDialog({
  content,
  onTryAgain,
}: {
  content: ReactNode;
  onTryAgain: (close: () => void) => void;
}): ReactNode {
  const route = useRoute();
  const visible = useModalVisible();
  const close = () => route.close();
  return (
    <Dialog
      open={visible}
      transitionDuration={{ enter: 150, exit: 0 }}
      slotProps={{ paper: { sx: { borderRadius: 3, width: 'min(340px, 90vw)' } } }}
    >
      <Box sx={{ position: 'relative' }}>
        <DialogContent sx={{ pt: 4, pb: 1, px: 3 }}>{content}</DialogContent>
        <IconButton
          aria-label="Close"
          onClick={close}
          size="small"
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            bgcolor: palette.dividerLight,
            borderRadius: 1.5,
            width: 28,
            height: 28,
            '&:hover': { bgcolor: palette.divider },
          }}
        >
          <Close sx={{ fontSize: textSize.title }} />
        </IconButton>
      </Box>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button
          size="small"
          variant="contained"
          disableElevation
          onClick={() => onTryAgain(close)}
          sx={{
            bgcolor: palette.successDark,
            color: palette.white,
            textTransform: 'none',
            fontWeight: 600,
            '&:hover': { bgcolor: palette.successDark },
          }}
        >
          Try Again
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The Dazo-branded alert: logo header, a title, one "Okay" that closes it. */
export const DazoAlertDialogue = {
  show(navigator: NavigatorController, title: string): Promise<void> {
    return showAlert(navigator, {
      type: 'custom',
      headerImage: 'lib/images/rectangle_logo.jpeg',
      headerBackgroundColor: mainTheme,
      title,
      titleColor: mainTheme,
      widget: <></>,
      confirmBtnColor: mainTheme,
    });
  },
};
