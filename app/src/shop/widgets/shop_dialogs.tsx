// The purchase step's two dialogs, as modal routes of the navigator (clearing the stack closes them).
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { type NavigatorController, useModalVisible, useRoute } from '../../common/navigator';

/**
 * One button: the text it shows, which is also its React key and so must differ within a dialog,
 * and the answer its tap gives.
 */
interface Action {
  label: string;
  result: boolean;
}

/**
 * The shared body of both dialogs. It has no callbacks of its own: a button or a tap outside
 * closes the route with a boolean, and that is what the awaited push in the functions below
 * resolves to.
 */
function ShopDialog({
  title,
  text,
  actions,
}: {
  title: string;
  text: string;
  actions: readonly Action[];
}): ReactNode {
  const route = useRoute();
  const visible = useModalVisible();
  // Built from the route's id, so that two dialogs in the stack do not share a title id and each
  // is labelled by its own title.
  const titleId = `shop-dialog-${route.id}`;
  return (
    <Dialog
      open={visible}
      // A tap outside closes it without an answer, which counts as no.
      onClose={() => route.close(false)}
      transitionDuration={{ enter: 150, exit: 0 }}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: 3, width: 'min(340px, 90vw)' } } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 600, color: palette.heading }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: palette.textSecondary }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        {actions.map((a) => (
          <Button
            key={a.label}
            onClick={() => route.close(a.result)}
            sx={{ color: mainTheme, fontWeight: 600, textTransform: 'none' }}
          >
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves once the dialog has closed. The answer is ignored, so the false on its OK button
 * carries no meaning.
 */
export async function showInsufficientBalance(navigator: NavigatorController): Promise<void> {
  await navigator.push(
    () => (
      <ShopDialog
        title="Insufficient Balance"
        text="You do not have enough Dazo Coins."
        actions={[{ label: 'OK', result: false }]}
      />
    ),
    { kind: 'modal' },
  );
}

/** True only for "Confirm"; "Cancel", a tap outside and the back action all answer no. */
export async function confirmPurchase(
  navigator: NavigatorController,
  costInCoins: number,
): Promise<boolean> {
  // Waits here until the dialog's route is closed, which is why the caller can send the purchase
  // right after it.
  const answer = await navigator.push<boolean>(
    () => (
      <ShopDialog
        title="Confirm Purchase"
        text={`Redeem ${costInCoins} Dazo Coins for this gift card?`}
        actions={[
          { label: 'Cancel', result: false },
          { label: 'Confirm', result: true },
        ]}
      />
    ),
    { kind: 'modal' },
  );
  // The strict comparison turns every answer other than true, undefined included, into no, so
  // coins are spent only after an explicit tap.
  return answer === true;
}
