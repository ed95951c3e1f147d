// The results of one closed contest: the correct option of each question, the ranking it would
// give, then the declaration after a confirmation naming the contest and its sheets.
import {
  Alert,
  Box,
  Card,
  CardContent,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Button, Confirm, Loading, Title, useGetOne, useNotify, useRefresh } from 'react-admin';
import { useParams } from 'react-router-dom';
import { useBackend } from './backend_context';
import { refusalMessage } from './refusals';

/**
 * optionName is both the radio value and what is sent as the correct answer, so it has to be
 * unique within its question.
 */
interface Option {
  optionName: string;
  optionString: string;
}
interface Question {
  questionString: string;
  options: Option[];
}
export interface Ranked {
  position: number;
  username: string;
  answerSheetNumber: number;
  points: number;
  prize: number;
}
/**
 * The reply to both the preview and the declare request; the page shows only its ranking.
 */
interface Outcome {
  sheets: number;
  ranking: Ranked[];
}

/**
 * Shows the rows in the order given and does no sorting. The key joins position, username and
 * sheet number, so rows that share a position or a username still stay apart.
 */
export function RankingTable({ ranking }: { ranking: Ranked[] }) {
  return (
    <Table size="small" aria-label="Ranking">
      <TableHead>
        <TableRow>
          <TableCell>Position</TableCell>
          <TableCell>Username</TableCell>
          <TableCell>Sheet</TableCell>
          <TableCell align="right">Points</TableCell>
          <TableCell align="right">Prize</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {ranking.map((r) => (
          <TableRow key={`${r.position}-${r.username}-${r.answerSheetNumber}`}>
            <TableCell>{r.position}</TableCell>
            <TableCell>{r.username}</TableCell>
            <TableCell>{r.answerSheetNumber}</TableCell>
            <TableCell align="right">{r.points}</TableCell>
            <TableCell align="right">{r.prize}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * The operator picks an option for each question, previews the ranking, then declares it through
 * the confirmation. Declare stays disabled until a preview exists, and once the contest's status
 * is "declared" the radios and both buttons are disabled.
 */
export function ResultsPage() {
  const { id } = useParams();
  const backend = useBackend();
  const notify = useNotify();
  const refresh = useRefresh();
  const { data: contest, isPending, error } = useGetOne('contests', { id: id ?? '' });
  // Chosen option names keyed by question index; a question without a choice has no entry.
  const [correct, setCorrect] = useState<Record<number, string>>({});
  // Holds the last outcome and also unlocks Declare: null means there is no ranking to declare
  // from.
  const [preview, setPreview] = useState<Outcome | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);

  // These early returns must stay below the hooks, because React needs the same hooks to run in
  // the same order on every render.
  if (isPending) return <Loading />;
  if (error || !contest)
    return (
      <Alert severity="error">{refusalMessage(error, 'The contest could not be loaded')}</Alert>
    );
  const questions = (contest.questions ?? []) as Question[];
  // Lines the answers up with the questions, with an empty string for a gap. Three questions and {
  // 0: 'A', 2: 'C' } give ['A', '', 'C'], which is not complete.
  const answers = questions.map((_, i) => correct[i] ?? '');
  // The length test matters because every() is true for an empty list: a contest without questions
  // would otherwise count as complete.
  const complete = questions.length > 0 && answers.every((a) => a !== '');
  const declared = contest.status === 'declared';

  // Both steps post the same answers and differ only in the last part of the path. An error ends
  // up in refusal and is not thrown on, so callers need not wait for the result or catch anything.
  const run = async (what: 'preview' | 'declare') => {
    setBusy(true);
    setRefusal(null);
    try {
      const outcome = await backend.action<Outcome>(`/contests/${contest.id}/results/${what}`, {
        correct: answers,
      });
      // Set after a declaration too, so the table then shows the ranking that the declaration
      // returned.
      setPreview(outcome);
      if (what === 'declare') {
        notify(`Results of ${contest.name} declared`, { type: 'success' });
        // Loads the contest again so that its new status reaches the page and locks the controls.
        refresh();
      }
    } catch (e) {
      // The answers and an earlier preview are kept, so the same step can be tried again.
      setRefusal(refusalMessage(e, 'The request failed; try again'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title={`Results: ${contest.name}`} />
      <CardContent>
        <Stack spacing={3}>
          <Typography variant="h6" component="h2">
            {contest.name}: {contest.currentNumberOfParticipants} answer sheets
          </Typography>
          {declared && <Alert severity="info">The results of this contest are declared.</Alert>}
          {questions.map((q, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the questions never move on this page
            <FormControl key={i} disabled={declared}>
              <FormLabel id={`q${i}`}>
                {i + 1}. {q.questionString}
              </FormLabel>
              <RadioGroup
                row
                aria-labelledby={`q${i}`}
                value={correct[i] ?? ''}
                onChange={(e) => {
                  // Copies the map with one entry replaced, since React needs a new object to
                  // notice the change.
                  setCorrect({ ...correct, [i]: e.target.value });
                  // The ranking on screen was worked out from the former answers, so it is
                  // removed, which also disables Declare again.
                  setPreview(null);
                }}
              >
                {q.options.map((o) => (
                  <FormControlLabel
                    key={o.optionName}
                    value={o.optionName}
                    control={<Radio />}
                    label={`${o.optionName}: ${o.optionString}`}
                  />
                ))}
              </RadioGroup>
            </FormControl>
          ))}
          {refusal && <Alert severity="error">{refusal}</Alert>}
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Button
              label="Preview"
              variant="outlined"
              disabled={!complete || busy || declared}
              onClick={() => run('preview')}
            />
            <Button
              label="Declare"
              variant="contained"
              disabled={!complete || busy || declared || preview === null}
              onClick={() => setConfirming(true)}
            />
          </Box>
          {preview && <RankingTable ranking={preview.ranking} />}
        </Stack>
      </CardContent>
      <Confirm
        isOpen={confirming}
        title={`Declare the results of ${contest.name}?`}
        content={`${contest.currentNumberOfParticipants} answer sheets will be ranked and the prizes credited. This cannot be undone.`}
        confirm="Declare"
        onConfirm={() => {
          // Closes the dialog before the request starts, so a second click cannot confirm twice
          // and a refusal shows on the page itself.
          setConfirming(false);
          void run('declare');
        }}
        onClose={() => setConfirming(false)}
      />
    </Card>
  );
}
