// The console's sign-in: Google's chooser, or against the emulator the development chooser
// (an e-mail address and a name; accounts used before on this device are offered first).
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin } from 'react-admin';
import { useIdentity } from './backend_context';
import type { ChosenAccount } from './identity';

/**
 * The value is a JSON array of e-mail strings, most recently used first; names are not stored.
 */
const STORE_KEY = 'dazo.console.devAccounts';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Reads the stored list and never throws. A missing key counts as an empty list, broken JSON or
 * unavailable storage also gives an empty list, and entries that are not strings are dropped, so
 * the chooser can render whatever it gets back.
 */
function usedAccounts(): string[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === 'string') : [];
  } catch {
    return [];
  }
}

function remember(email: string): void {
  const others = usedAccounts().filter((a) => a.toLowerCase() !== email.toLowerCase());
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify([email, ...others].slice(0, 10)));
  } catch {
    // Only the shortcut is lost.
  }
}

/**
 * Every way out goes through onClose: null means cancelled, an account means go on and sign in.
 * The caller mounts this only while choosing, so the fields start empty each time it opens.
 */
function DevChooser({ onClose }: { onClose: (account: ChosenAccount | null) => void }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const accounts = usedAccounts();
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const address = email.trim();
    if (!EMAIL.test(address)) {
      setError('Enter an e-mail address');
      return;
    }
    // A blank name falls back to the address, as it does for the buttons of earlier accounts.
    onClose({ email: address, name: name.trim() || address });
  };
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      aria-labelledby="chooser-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="chooser-title">Choose an account</DialogTitle>
      <form onSubmit={submit} noValidate>
        <DialogContent sx={{ pt: 0 }}>
          <Stack spacing={1} sx={{ mb: accounts.length ? 2 : 0 }}>
            {accounts.map((a) => (
              <Button
                key={a}
                variant="outlined"
                sx={{ textTransform: 'none' }}
                onClick={() => onClose({ email: a, name: a })}
              >
                {a}
              </Button>
            ))}
          </Stack>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              label="Email"
              type="email"
              value={email}
              onChange={(e) => {
                setEmail(e.target.value);
                setError(null);
              }}
              error={error !== null}
              helperText={error ?? ' '}
              autoComplete="email"
              fullWidth
            />
            <TextField
              label="Name"
              value={name}
              onChange={(e) => setName(e.target.value)}
              fullWidth
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Sign in
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * With the chooser the button only opens the dialog, and its onClose starts signIn; otherwise the
 * button calls signIn directly, without an account.
 */
export function LoginPage() {
  const { usesChooser } = useIdentity();
  const login = useLogin();
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const signIn = async (account?: ChosenAccount) => {
    setBusy(true);
    setError(null);
    try {
      // A failed login throws here, so an address is remembered only after it has signed in.
      await login(account ?? {});
      if (account) remember(account.email);
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Signing in failed; try again');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#f4f1f8', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="h5" component="h1">
              Dazo console
            </Typography>
            <Typography>Operators sign in with their Google account.</Typography>
            {error && <Alert severity="error">{error}</Alert>}
            <Button
              variant="contained"
              size="large"
              disabled={busy}
              onClick={() => (usesChooser ? setChoosing(true) : signIn())}
            >
              Sign in with Google
            </Button>
          </Stack>
        </CardContent>
      </Card>
      {choosing && (
        <DevChooser
          onClose={(account) => {
            // The dialog closes before the login starts, so progress and any error show on the
            // page beneath it.
            setChoosing(false);
            if (account) void signIn(account);
          }}
        />
      )}
    </Box>
  );
}
