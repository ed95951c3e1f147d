// Contests: list, and the form with the quiz editor (questions and their options can be added,
// removed and moved). Option names follow the order on screen: A, B, C...
import {
  ArrayInput,
  BooleanInput,
  Button,
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  FunctionField,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  Toolbar,
  useRecordContext,
} from 'react-admin';
import { Link } from 'react-router-dom';

/**
 * The ids are the backend's status values: ResultsLink below compares against them and the
 * dashboard filters by them. Only the names are free to change.
 */
export const CONTEST_STATUSES = [
  { id: 'notYetOpen', name: 'Not yet open' },
  { id: 'open', name: 'Open' },
  { id: 'awaitingResults', name: 'Awaiting results' },
  { id: 'declared', name: 'Declared' },
];

/** "500, 300, 200" and back; what is not a whole number is left for the backend to refuse. */
export function formatPrizes(value: unknown): string {
  // The form holds a list, but a plain string is passed through as it is, and anything else, such
  // as null on a new contest, shows as an empty box.
  return Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : '';
}

export function parsePrizes(text: string): (number | string)[] {
  // Needed because splitting an empty string gives one empty part, which would count as a prize.
  if (text.trim() === '') return [];
  return text.split(',').map((part) => {
    const t = part.trim();
    // The minus sign is accepted so that -5 is sent as a number. "ten", "1.5" and the empty part
    // after the comma in "500," stay strings, which keeps the list as long as what was typed.
    return /^-?\d+$/.test(t) ? Number(t) : t;
  });
}

interface OptionInput {
  optionName?: string;
  optionString?: string;
}
/**
 * The form can hold gaps while questions are being edited, so fields may be missing and options
 * may be null; contestBody fills them in.
 */
interface QuestionInput {
  questionString?: string;
  options?: OptionInput[] | null;
}

/**
 * Shared by contestBody and the quiz editor, so that the letter on screen is the name that is
 * sent. Past Z both fall back to the position: the 27th option is "27".
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The body sent: option names by position, and none of the record's read-only fields. */
export function contestBody(data: Record<string, unknown>) {
  const questions = (Array.isArray(data.questions) ? data.questions : []) as QuestionInput[];
  // Fields are listed one by one, so a new form input is not sent until it is added here. An empty
  // prize pool becomes null while 0 stays 0, and guaranteed falls back to true only when null or
  // undefined, so a switched-off false is kept. Moving an option renames it: if the second option
  // is dragged to the top, it is sent as A.
  return {
    eventId: data.eventId,
    name: data.name,
    type: data.type,
    prizeDistribution: data.prizeDistribution ?? [],
    guaranteed: data.guaranteed ?? true,
    prizePool: data.prizePool === '' || data.prizePool === undefined ? null : data.prizePool,
    maxNumberOfParticipants: data.maxNumberOfParticipants,
    maxNumberOfAnswerSheetsAllowed: data.maxNumberOfAnswerSheetsAllowed,
    questions: questions.map((q) => ({
      questionString: q?.questionString ?? '',
      options: (q?.options ?? []).map((o, i) => ({
        optionName: LETTERS[i] ?? String(i + 1),
        optionString: o?.optionString ?? '',
      })),
    })),
  };
}

const filters = [
  <ReferenceInput key="eventId" source="eventId" reference="events" alwaysOn>
    <SelectInput optionText="name" label="Event" />
  </ReferenceInput>,
  <SelectInput key="status" source="status" choices={CONTEST_STATUSES} alwaysOn />,
];

/**
 * Sorted by closing time, earliest first. The results link shows only in rows whose status allows
 * it.
 */
export function ContestList() {
  return (
    <List filters={filters} sort={{ field: 'closesAt', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="name" />
        <ReferenceField source="eventId" reference="events" link="edit">
          <TextField source="name" />
        </ReferenceField>
        <TextField source="type" />
        <FunctionField
          label="Sheets / spots"
          render={(c) => `${c.currentNumberOfParticipants} / ${c.maxNumberOfParticipants}`}
        />
        <DateField source="closesAt" showTime />
        <SelectField source="status" choices={CONTEST_STATUSES} />
        <ResultsLink />
        <EditButton />
      </Datagrid>
    </List>
  );
}

/** To the results page of a contest whose participation has closed. */
export function ResultsLink() {
  // The record is the row's in the list and the edited contest on the edit page, so the link works
  // in both without props.
  const contest = useRecordContext();
  if (!contest || (contest.status !== 'awaitingResults' && contest.status !== 'declared'))
    return null;
  // A row click opens the edit page, so the click is stopped here to keep it from also reaching
  // the row.
  return (
    <Button
      component={Link}
      to={`/contests/${contest.id}/results`}
      label="Results"
      onClick={(e) => e.stopPropagation()}
    />
  );
}

/**
 * The inner source "options" is relative to its question, giving paths such as
 * questions.0.options. A refusal keyed the same way lands at that list.
 */
function QuizEditor() {
  return (
    <ArrayInput source="questions" label="Quiz">
      <SimpleFormIterator fullWidth getItemLabel={(i) => `Question ${i + 1}`}>
        <TextInput source="questionString" label="Question" fullWidth />
        <ArrayInput source="options" label="Options">
          <SimpleFormIterator inline getItemLabel={(i) => LETTERS[i] ?? String(i + 1)}>
            <TextInput source="optionString" label="Option" />
          </SimpleFormIterator>
        </ArrayInput>
      </SimpleFormIterator>
    </ArrayInput>
  );
}

/**
 * Shared by the create and edit forms. format and parse let one text box edit a list: the form
 * value stays an array while the box shows "500, 300, 200".
 */
function ContestFields() {
  return (
    <>
      <ReferenceInput source="eventId" reference="events">
        <SelectInput optionText="name" label="Event" validate={required()} />
      </ReferenceInput>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="type" validate={required()} helperText="Contests are grouped by type" />
      <TextInput
        source="prizeDistribution"
        label="Prizes by rank (coins)"
        helperText="Comma-separated, first place first: 500, 300, 200"
        format={formatPrizes}
        parse={parsePrizes}
        fullWidth
      />
      <NumberInput
        source="prizePool"
        label="Prize pool (coins)"
        helperText="Left empty, the sum of the prizes"
      />
      <BooleanInput source="guaranteed" defaultValue />
      <NumberInput source="maxNumberOfParticipants" label="Spots" validate={required()} />
      <NumberInput
        source="maxNumberOfAnswerSheetsAllowed"
        label="Entries per player"
        validate={required()}
      />
      <QuizEditor />
    </>
  );
}

function EditToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton mutationMode="pessimistic" redirect={false} />
    </Toolbar>
  );
}

/**
 * A new contest starts with one question and two blank options. The redirect to the edit page uses
 * the id in the backend's answer.
 */
export function ContestCreate() {
  return (
    <Create transform={contestBody} redirect="edit">
      <SimpleForm
        defaultValues={{
          guaranteed: true,
          maxNumberOfAnswerSheetsAllowed: 1,
          questions: [
            { questionString: '', options: [{ optionString: '' }, { optionString: '' }] },
          ],
        }}
      >
        <ContestFields />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the backend before treating the save as done, so a refusal can still
 * be shown at the fields. The transform is the one used for creating, so both send the same shape.
 */
export function ContestEdit() {
  return (
    <Edit mutationMode="pessimistic" transform={contestBody} actions={<ContestEditActions />}>
      <SimpleForm toolbar={<EditToolbar />}>
        <ContestFields />
      </SimpleForm>
    </Edit>
  );
}

/**
 * Rendered inside Edit, so ResultsLink finds the contest's record; until participation has closed
 * the bar is empty.
 */
function ContestEditActions() {
  return (
    <Toolbar sx={{ justifyContent: 'flex-end', minHeight: 0, bgcolor: 'transparent' }}>
      <ResultsLink />
    </Toolbar>
  );
}
