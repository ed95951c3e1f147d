// Players: searchable list, profile with sheets and vouchers, and the one write, a coin
// adjustment with its reason.
import {
  Alert,
  Box,
  TextField as MuiTextField,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Button,
  Datagrid,
  DateField,
  EmailField,
  Labeled,
  List,
  NumberField,
  SearchInput,
  Show,
  SimpleShowLayout,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { useBackend } from './backend_context';
import { fieldRefusals, refusalMessage } from './refusals';

/**
 * The search text is passed to the data provider as the filter "q". Rows open the show page, and
 * with bulk actions off the list offers no way to change or delete a player.
 */
export function UserList() {
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'emailId', order: 'ASC' }}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="emailId" label="E-mail" />
        <TextField source="userName" />
        <NumberField source="dazoCoins" label="Coins" />
        <DateField source="createdAt" showTime />
      </Datagrid>
    </List>
  );
}

/**
 * points and position may be null, and the table then shows a dash; a zero is still shown as 0,
 * because ?? replaces only null and undefined.
 */
interface Sheet {
  contestId: number;
  contestName: string;
  eventName: string;
  answerSheetNumber: number;
  submittedAt: string;
  points: number | null;
  position: number | null;
}
/**
 * purchasedAt may be null, which the table shows as a dash.
 */
interface OwnedVoucher {
  code: string;
  giftCardName: string;
  value: string;
  purchasedAt: string | null;
}

/**
 * Takes its rows from the record in context, so it must be rendered inside a show layout and makes
 * no request of its own. The row key joins contest and sheet number: sheet 1 of contest 7 is "7-1"
 * and does not clash with sheet 1 of contest 8.
 */
function Sheets() {
  const user = useRecordContext();
  const sheets = (user?.sheets ?? []) as Sheet[];
  // A record that has not arrived, a missing list and an empty list all end here.
  if (sheets.length === 0) return <Typography variant="body2">No answer sheet.</Typography>;
  return (
    <Table size="small" aria-label="Answer sheets">
      <TableHead>
        <TableRow>
          <TableCell>Event</TableCell>
          <TableCell>Contest</TableCell>
          <TableCell>Sheet</TableCell>
          <TableCell>Submitted</TableCell>
          <TableCell align="right">Points</TableCell>
          <TableCell align="right">Position</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {sheets.map((s) => (
          <TableRow key={`${s.contestId}-${s.answerSheetNumber}`}>
            <TableCell>{s.eventName}</TableCell>
            <TableCell>{s.contestName}</TableCell>
            <TableCell>{s.answerSheetNumber}</TableCell>
            <TableCell>{new Date(s.submittedAt).toLocaleString()}</TableCell>
            <TableCell align="right">{s.points ?? '-'}</TableCell>
            <TableCell align="right">{s.position ?? '-'}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Works like Sheets, from the same record. The code alone is the row key, so a code may appear
 * only once in a player's list.
 */
function Vouchers() {
  const user = useRecordContext();
  const vouchers = (user?.vouchers ?? []) as OwnedVoucher[];
  if (vouchers.length === 0) return <Typography variant="body2">No voucher.</Typography>;
  return (
    <Table size="small" aria-label="Vouchers">
      <TableHead>
        <TableRow>
          <TableCell>Gift card</TableCell>
          <TableCell>Code</TableCell>
          <TableCell>Value</TableCell>
          <TableCell>Bought</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {vouchers.map((v) => (
          <TableRow key={v.code}>
            <TableCell>{v.giftCardName}</TableCell>
            <TableCell>{v.code}</TableCell>
            <TableCell>{v.value}</TableCell>
            <TableCell>{v.purchasedAt ? new Date(v.purchasedAt).toLocaleString() : '-'}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Posts a signed change and its reason for the player in context. Refusals of the two fields
 * appear under their inputs, other failures in an alert below. On success the form empties and the
 * page reloads its data.
 */
function CoinAdjustment() {
  const user = useRecordContext();
  const backend = useBackend();
  const notify = useNotify();
  const refresh = useRefresh();
  const [delta, setDelta] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Stands after the hooks, which must run on every render, even while there is no record.
  if (!user) return null;
  // Clears the messages of the last attempt first, so that old refusals do not stand beside a new
  // result.
  const submit = async () => {
    setBusy(true);
    setErrors({});
    setRefusal(null);
    try {
      // Only whole numbers with an optional sign become a number: "+50" gives 50 and " -20 " gives
      // -20. Anything else, such as "1.5" or an empty field, is sent as typed for the backend to
      // judge; Number('') would have turned an empty field into 0.
      const amount = /^[-+]?\d+$/.test(delta.trim()) ? Number(delta.trim()) : delta;
      // The id is encoded so that a character such as a slash stays within its one path segment.
      await backend.action(`/users/${encodeURIComponent(String(user.id))}/coins`, {
        delta: amount,
        reason,
      });
      notify(`Coins of ${user.emailId} adjusted`, { type: 'success' });
      // The inputs are cleared only after success; a failed attempt keeps what was typed for
      // correction.
      setDelta('');
      setReason('');
      // Reloads the player so that the coin total above the form shows the new value.
      refresh();
    } catch (error) {
      const fields = fieldRefusals(error);
      setErrors(fields);
      // The general message is needed only when neither input has a reason to show. A refusal
      // under another field name would have no place on screen, so it falls through to the alert.
      if (!fields.delta && !fields.reason)
        setRefusal(refusalMessage(error, 'The adjustment failed'));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack spacing={1} sx={{ maxWidth: 480 }}>
      <Typography variant="subtitle1" component="h2">
        Adjust coins
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <MuiTextField
          label="Change (coins)"
          value={delta}
          onChange={(e) => setDelta(e.target.value)}
          error={Boolean(errors.delta)}
          helperText={errors.delta ?? 'Negative to take coins away'}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <MuiTextField
          label="Reason"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          error={Boolean(errors.reason)}
          helperText={errors.reason ?? 'Kept in the audit log'}
          sx={{ flex: 1, minWidth: 200 }}
        />
      </Box>
      {refusal && <Alert severity="error">{refusal}</Alert>}
      <Box>
        <Button label="Adjust coins" variant="contained" disabled={busy} onClick={submit} />
      </Box>
    </Stack>
  );
}

/**
 * Show loads the player and provides the record that the fields, CoinAdjustment, Sheets and
 * Vouchers read from context; they get no props and work only inside it.
 */
export function UserShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <EmailField source="emailId" label="E-mail" />
        <TextField source="userName" />
        <TextField source="firstName" />
        <TextField source="lastName" />
        <NumberField source="dazoCoins" label="Coins" />
        <TextField source="referralCode" />
        <TextField source="referredBy" label="Referred by" emptyText="-" />
        <DateField source="createdAt" showTime />
        <CoinAdjustment />
        <Labeled label="Answer sheets" fullWidth>
          <Sheets />
        </Labeled>
        <Labeled label="Vouchers" fullWidth>
          <Vouchers />
        </Labeled>
      </SimpleShowLayout>
    </Show>
  );
}
