// The account chooser used against the identity emulator in place of Google's: accounts used
// before on this device, or a new one typed in.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { type FormEvent, type ReactNode, useState } from 'react';
import type { ChosenAccount } from '../common/firebase_identity';
import { type NavigatorController, useModalVisible, useRoute } from '../common/navigator';

const STORE_KEY = 'dazo.devAccounts';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isAccount(value: unknown): value is ChosenAccount {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.email === 'string' && typeof v.name === 'string' && typeof v.photoUrl === 'string'
  );
}

export function usedAccounts(): ChosenAccount[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isAccount) : [];
  } catch {
    return [];
  }
}

function remember(account: ChosenAccount): void {
  const others = usedAccounts().filter(
    (a) => a.email.toLowerCase() !== account.email.toLowerCase(),
  );
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify([account, ...others].slice(0, 10)));
  } catch {
    // A full or disabled store only costs the shortcut next time.
  }
}

/** Shows the chooser; null when it is cancelled. */
export async function chooseDevAccount(
  navigator: NavigatorController,
): Promise<ChosenAccount | null> {
  const chosen = await navigator.push<ChosenAccount>(() => <DevAccountChooser />, {
    kind: 'modal',
  });
  if (!chosen) return null;
  remember(chosen);
  return chosen;
}

function DevAccountChooser(): ReactNode {
  const route = useRoute();
  const visible = useModalVisible();
  const accounts = usedAccounts();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [photoUrl, setPhotoUrl] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const address = email.trim();
    if (!EMAIL.test(address)) {
      setError('Enter an e-mail address');
      return;
    }
    const localPart = address.split('@')[0] ?? address;
    route.close({ email: address, name: name.trim() || localPart, photoUrl: photoUrl.trim() });
  };

  return (
    <Dialog
      open={visible}
      onClose={() => route.close(null)}
      aria-labelledby="dev-chooser-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="dev-chooser-title">Choose an account</DialogTitle>
      <form onSubmit={submit} noValidate>
        <DialogContent sx={{ pt: 0 }}>
          <Stack spacing={1} sx={{ mb: accounts.length ? 2 : 0 }}>
            {accounts.map((a) => (
              <Button
                key={a.email}
                variant="outlined"
                onClick={() => route.close(a)}
                sx={{ textTransform: 'none' }}
              >
                {a.email}
              </Button>
            ))}
          </Stack>
          <Stack spacing={2}>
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
            <TextField
              label="Photo URL"
              type="url"
              value={photoUrl}
              onChange={(e) => setPhotoUrl(e.target.value)}
              fullWidth
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route.close(null)}>Cancel</Button>
          <Button type="submit" variant="contained">
            Sign in
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
