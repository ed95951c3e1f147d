// Events: list with filters, and one form for creating and editing, with the event's contests
// listed under it once it exists.
import { Stack } from '@mui/material';
import {
  BooleanInput,
  Button,
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  FunctionField,
  Labeled,
  List,
  NumberField,
  ReferenceManyField,
  required,
  SaveButton,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useRecordContext,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { TimeInput } from './time_input';

/**
 * The id is also the label, so the form and filter show the same word as the list's plain text
 * column.
 */
export const CATEGORIES = ['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS'].map((id) => ({
  id,
  name: id,
}));

/**
 * Used to filter and to label the list's column. The event form has no phase input, so an operator
 * doesn't set it there.
 */
export const PHASES = [
  { id: 'notYetOpen', name: 'Not yet open' },
  { id: 'open', name: 'Open' },
  { id: 'live', name: 'Live' },
  { id: 'completed', name: 'Completed' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="category" source="category" choices={CATEGORIES} alwaysOn />,
  <SelectInput key="phase" source="phase" choices={PHASES} alwaysOn />,
];

/**
 * Latest start first. The phase and the contest count have sorting switched off, so their headers
 * never ask the backend to order by them.
 */
export function EventList() {
  return (
    <List filters={filters} sort={{ field: 'startTime', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="name" />
        <TextField source="category" />
        <DateField source="startTime" showTime />
        <DateField source="endTime" showTime />
        <DateField source="resultDeclareTime" showTime />
        <SelectField source="phase" choices={PHASES} sortable={false} />
        <NumberField source="contestCount" label="Contests" sortable={false} />
        <EditButton />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the create and edit forms. The vsEvent switch is deliberately different from the
 * contest form's guaranteed switch in having no default: a default would take away the unset state
 * that its helper text describes. The prize pool is text here, not a number of coins as on a
 * contest.
 */
function EventFields() {
  return (
    <>
      <TextInput source="name" validate={required()} fullWidth />
      <SelectInput source="category" choices={CATEGORIES} validate={required()} />
      <TimeInput source="startTime" label="Opens (startTime)" validate={required()} />
      <TimeInput source="endTime" label="Closes (endTime)" validate={required()} />
      <TimeInput
        source="resultDeclareTime"
        label="Results due (resultDeclareTime)"
        validate={required()}
      />
      <TextInput source="vsTeam1" label="Team 1 (short name)" />
      <TextInput source="vsTeam2" label="Team 2 (short name)" />
      <BooleanInput
        source="vsEvent"
        label="A match of two sides"
        helperText="Left unset, a match when both teams are given"
      />
      <TextInput source="prizePool" label="Prize pool (as shown)" validate={required()} />
      <TextInput source="sponsoredBy" label="Sponsored by" />
    </>
  );
}

/**
 * Reads the event from the surrounding form's record and lists the contests whose eventId matches
 * its id. Inside ReferenceManyField the resource is "contests", so a row click opens the contest,
 * not the event.
 */
function EventContests() {
  const event = useRecordContext();
  // The link below needs the event's id, so nothing is drawn until there is a record.
  if (!event) return null;
  // The create form takes its starting values from the JSON in the "source" parameter, so the new
  // contest has its event already chosen. For event 7 the JSON is {"eventId":7}, sent as
  // %7B%22eventId%22%3A7%7D; the encoding keeps the quotes and braces from breaking the address.
  return (
    <Labeled label="Contests" fullWidth>
      <Stack spacing={1} sx={{ width: '100%' }}>
        <ReferenceManyField
          reference="contests"
          target="eventId"
          sort={{ field: 'id', order: 'ASC' }}
        >
          <Datagrid rowClick="edit" bulkActionButtons={false} empty={<p>No contest yet.</p>}>
            <TextField source="name" />
            <TextField source="type" />
            <FunctionField
              label="Sheets / spots"
              render={(c) => `${c.currentNumberOfParticipants} / ${c.maxNumberOfParticipants}`}
            />
            <TextField source="status" />
          </Datagrid>
        </ReferenceManyField>
        <div>
          <Button
            component={Link}
            to={`/contests/create?source=${encodeURIComponent(JSON.stringify({ eventId: event.id }))}`}
            label="Add a contest"
          />
        </div>
      </Stack>
    </Labeled>
  );
}

/**
 * Pessimistic deletion asks for confirmation and leaves the page only once the backend has agreed,
 * so a refused deletion keeps the event on screen.
 */
function EditToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton mutationMode="pessimistic" />
    </Toolbar>
  );
}

/**
 * Goes on to the edit page after saving, since contests can only be added once the event has an
 * id.
 */
export function EventCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <EventFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * EventContests sits inside the form for its layout and record, but holds no inputs, so it adds
 * nothing to what is saved. Unlike the contest form there is no transform: the form's values go
 * out as they are.
 */
export function EventEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm toolbar={<EditToolbar />}>
        <EventFields />
        <EventContests />
      </SimpleForm>
    </Edit>
  );
}
