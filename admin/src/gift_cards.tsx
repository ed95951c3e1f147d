// Gift cards with their voucher stock, and the CSV import of new vouchers.
import { Alert, Box, TextField as MuiTextField, Stack, Typography } from '@mui/material';
import { type ChangeEvent, useState } from 'react';
import {
  Button,
  Create,
  Datagrid,
  DateField,
  Edit,
  EditButton,
  Labeled,
  List,
  NumberField,
  NumberInput,
  ReferenceManyField,
  required,
  SelectField,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { useBackend } from './backend_context';
import { refusalMessage, refusedLines } from './refusals';

/**
 * Labels for the voucher table's state column; the ids must match the values the backend sends.
 */
export const VOUCHER_STATES = [
  { id: 'unsold', name: 'Unsold' },
  { id: 'sold', name: 'Sold' },
  { id: 'expired', name: 'Expired' },
];

/**
 * The three stock counts have sorting switched off, while name and cost can be sorted from their
 * headers.
 */
export function GiftCardList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="name" />
        <NumberField source="costInCoins" label="Cost (coins)" />
        <NumberField source="unsold" sortable={false} />
        <NumberField source="sold" sortable={false} />
        <NumberField source="expired" sortable={false} />
        <EditButton />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the create and edit forms; the image URL is the one field that may be left empty.
 */
function GiftCardFields() {
  return (
    <>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="description" validate={required()} multiline fullWidth />
      <NumberInput source="costInCoins" label="Cost (coins)" validate={required()} />
      <TextInput source="imageUrl" label="Image URL" fullWidth />
    </>
  );
}

/**
 * Leads to the edit page, the only place where vouchers can be imported, because the import path
 * needs the card's id.
 */
export function GiftCardCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <GiftCardFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * Typed text and a chosen file both end up in one csv state, which submit sends as it stands. A
 * success empties the box and reloads the data; a refusal keeps the text and lists the refused
 * lines under it. None of this passes through the card's own Save button.
 */
function VoucherImport() {
  const card = useRecordContext();
  const backend = useBackend();
  const notify = useNotify();
  const refresh = useRefresh();
  const [csv, setCsv] = useState('');
  // Disables the Import button while a request runs, so a second click can't send the same
  // vouchers again.
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<{
    message: string;
    lines: { line: number; reason: string }[];
  } | null>(null);
  // Comes after the hooks, because React needs them to run in the same order on each render, with
  // or without a record.
  if (!card) return null;

  const readFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Replaces what was in the box but sends nothing, so the operator can look it over first.
    // Closing the file dialog without a choice leaves the text alone.
    if (file) setCsv(await file.text());
  };
  const submit = async () => {
    setBusy(true);
    // Clears the previous refusal, so that old line numbers don't stand beside a new attempt.
    setRefusal(null);
    try {
      // backend.action sends a string body unchanged, so the CSV keeps its line breaks; the
      // content type has to be given because the default is JSON.
      const { imported } = await backend.action<{ imported: number }>(
        `/gift-cards/${card.id}/vouchers/import`,
        csv,
        'text/csv',
      );
      notify(`${imported} vouchers added to ${card.name}`, { type: 'success' });
      // Emptied only after a success, which also disables the button until new text is entered.
      setCsv('');
      // Refetches the page's data, so the voucher table below shows the new rows.
      refresh();
    } catch (error) {
      // The text stays as it was, so that the refused lines can be mended and sent again.
      setRefusal({
        message: refusalMessage(error, 'The import failed; try again'),
        lines: refusedLines(error),
      });
    } finally {
      // Runs after success and failure alike; otherwise a refused import would leave the button
      // disabled.
      setBusy(false);
    }
  };
  // The box is a plain MUI field rather than a react-admin input, which keeps the CSV out of the
  // values saved with the card. The file button is rendered as a label, so clicking it opens the
  // hidden file input inside.
  return (
    <Stack spacing={1} sx={{ width: '100%', maxWidth: 720 }}>
      <Typography variant="subtitle1" component="h2">
        Import vouchers
      </Typography>
      <Typography variant="body2">
        One voucher a line: code,value,expiry,miscellaneous (expiry as a date, 2026-12-31). Every
        line is added, or none.
      </Typography>
      <MuiTextField
        label="Vouchers (CSV)"
        multiline
        minRows={4}
        value={csv}
        onChange={(e) => setCsv(e.target.value)}
        slotProps={{ htmlInput: { spellCheck: false } }}
      />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Button component="label" label="Choose a CSV file" variant="outlined">
          <input hidden type="file" accept=".csv,text/csv,text/plain" onChange={readFile} />
        </Button>
        <Button
          label="Import"
          variant="contained"
          disabled={busy || csv.trim() === ''}
          onClick={submit}
        />
      </Box>
      {refusal && (
        <Alert severity="error">
          {refusal.message}
          {refusal.lines.length > 0 && (
            <Box component="ul" sx={{ m: 0, pl: 2 }}>
              {refusal.lines.map((l) => (
                <li key={`${l.line}-${l.reason}`}>
                  Line {l.line}: {l.reason}
                </li>
              ))}
            </Box>
          )}
        </Alert>
      )}
    </Stack>
  );
}

/**
 * Read-only: vouchers have no page of their own, so rows don't open one. A dash stands for a
 * missing owner or note.
 */
function Vouchers() {
  return (
    <Labeled label="Vouchers" fullWidth>
      <ReferenceManyField
        reference="vouchers"
        target="giftCardId"
        sort={{ field: 'id', order: 'ASC' }}
      >
        <Datagrid bulkActionButtons={false} empty={<p>No voucher yet.</p>}>
          <TextField source="code" />
          <TextField source="value" />
          <DateField source="expiryDate" showTime />
          <SelectField source="state" choices={VOUCHER_STATES} />
          <TextField source="owner" emptyText="-" />
          <TextField source="miscellaneous" emptyText="-" />
        </Datagrid>
      </ReferenceManyField>
    </Labeled>
  );
}

/**
 * The import and the table share the form's record, so both work on the card being edited.
 */
export function GiftCardEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <GiftCardFields />
        <VoucherImport />
        <Vouchers />
      </SimpleForm>
    </Edit>
  );
}
