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
import type { ChosenAccount } from '../common/emulator_sign_in';
import { type NavigatorController, useModalVisible, useRoute } from '../common/navigator';

const STORE_KEY = 'dazo.devAccounts';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The picture a typed-in account gets unless one is given: an avatar the app ships. */
export function defaultPhotoUrl(): string {
  return new URL('lib/images/avatar.svg', document.baseURI).href;
}

/** A display name from an address: "asha.rao_2@x.in" gives "Asha Rao 2". */
export function nameFromEmail(email: string): string {
  const local = email.trim().split('@')[0] ?? '';
  return local
    .split(/[._+\-\s]+/)
    .filter((w) => w.length > 0)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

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
  // Both follow the e-mail address until typed over, so that an address alone is enough to
  // create a profile (which needs a name and a picture).
  const [typedName, setName] = useState<string | null>(null);
  const [photoUrl, setPhotoUrl] = useState(defaultPhotoUrl);
  const [error, setError] = useState<string | null>(null);
  const name = typedName ?? nameFromEmail(email);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const address = email.trim();
    if (!EMAIL.test(address)) {
      setError('Enter an e-mail address');
      return;
    }
    route.close({
      email: address,
      name: name.trim() || nameFromEmail(address) || address,
      photoUrl: photoUrl.trim() || defaultPhotoUrl(),
    });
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
