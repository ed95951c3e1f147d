// The shop page's snack bar: one message at a time for 4 seconds; a new message replaces the
// one shown. It lives on the page, so a message outlasts the tab that showed it.
import { Snackbar } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';

export const SNACK_BAR_MS = 4000;

type Show = (message: string) => void;

const SnackBarContext = createContext<Show | null>(null);

/** Shows a snack bar message on the enclosing `SnackBarHost`. */
export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useSnackBar outside a SnackBarHost');
  return show;
}

export function SnackBarHost({ children }: { children: ReactNode }): ReactNode {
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
        sx={{ bottom: { xs: 80 } }}
      />
    </SnackBarContext.Provider>
  );
}
