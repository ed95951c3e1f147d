// A page's snack bar: one message at a time for 4 seconds; a new message replaces the one shown.
// Every page has one (PageScaffold), so a message outlasts the part of the page that showed it
// and hides with its page when another is pushed over it.
import { Snackbar } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

export const SNACK_BAR_MS = 4000;

type Show = (message: string) => void;

const aboveBarSx = { bottom: { xs: 80 } } as const;

const SnackBarContext = createContext<Show | null>(null);

/** Shows a snack bar message on the enclosing `SnackBarHost`. */
export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar outside a SnackBarHost');
  return show;
}

/** `aboveBar`: the page has a bottom navigation bar, which the message must not cover. */
export function SnackBarHost({
  aboveBar = false,
  children,
}: {
  aboveBar?: boolean;
  children: ReactNode;
}): ReactNode {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback<Show>((text) => setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 })), []);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={SNACK_BAR_MS}
        onClose={(_e, reason) => {
          // A tap elsewhere on the page does not cut the message short.
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={aboveBar ? aboveBarSx : undefined}
      />
    </SnackBarContext.Provider>
  );
}
