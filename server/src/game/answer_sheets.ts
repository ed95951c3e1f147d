import { StillRacing } from '../storage/availability.ts';
import type { Entry } from '../storage/entries.ts';
import type { Repo } from '../storage/repo.ts';
import type { Store } from '../storage/store.ts';
import { hasNotOpened, isOpen } from './phase.ts';
import { conflict, invalid, needsProfile, notFound } from './rule_error.ts';
import { type AnswerSheetInput, checkChoices } from './rules.ts';

/** A player's answer sheet for a contest, sent at `nowMs`. */
export interface Submission {
  email: string;
  contestId: number;
  input: AnswerSheetInput;
  nowMs: number;
}

export interface AnswerSheetReceipt {
  id: number;
  userEmailId: string;
  contestId: number;
}

/** The contest if the submission may go in now: it exists, is the body's event's, and is open. */
async function openContest(repo: Repo, contestId: number, input: AnswerSheetInput, nowMs: number) {
  const contest = await repo.contests.find(contestId);
  if (!contest) throw notFound(`There is no contest ${contestId}`);
  if (input.eventId !== contest.event_id) {
    throw invalid(
      `Contest ${contestId} belongs to event ${contest.event_id}, not ${input.eventId}`,
    );
  }
  const event = await repo.events.find(contest.event_id);
  if (!event || !isOpen(event, nowMs) || contest.declared_at !== null) {
    throw conflict(
      event && hasNotOpened(event, nowMs)
        ? 'Participation in this event has not opened yet'
        : 'Participation in this event is closed',
    );
  }
  const choices = checkChoices(input, await repo.contests.loadQuestions(contestId));
  return { contest, choices };
}

/**
 * The entry of a body whose shape holds without the quiz at hand: its choices answer questions
 * 1..n once each, and the Booster and Semi-Booster are two of them. Whether those questions and
 * options exist is the database's to check, with every other rule, as the entry is taken.
 */
function entryOf(
  input: AnswerSheetInput,
  email: string,
  contestId: number,
  nowMs: number,
): Entry | undefined {
  const n = input.selectedOptions.length;
  const names: string[] = [];
  for (const { index, optionName } of input.selectedOptions) {
    if (index < 1 || index > n || names[index - 1] !== undefined) return undefined;
    names[index - 1] = optionName;
  }
  const { boosterQuestionNumber: booster, semiBoosterQuestionNumber: semiBooster } = input;
  if (n === 0 || booster < 1 || booster > n || semiBooster < 1 || semiBooster > n) return undefined;
  if (booster === semiBooster) return undefined;
  return {
    contestId,
    eventId: input.eventId,
    email,
    booster,
    semiBooster,
    choices: names.map((optionName, i) => ({ index: i + 1, optionName })),
    nowMs,
  };
}

/**
 * Finds the rule a submission breaks, in the order they are told (contest, event, time window,
 * answers, profile, spots, entries), and throws it; gives the checked choices when none does.
 */
async function refusal(
  repo: Repo,
  email: string,
  contestId: number,
  input: AnswerSheetInput,
  nowMs: number,
) {
  const { contest, choices } = await openContest(repo, contestId, input, nowMs);
  if (!(await repo.users.find(email)))
    throw needsProfile('Create your profile before joining a contest');
  const held = (await repo.sheets.countPerContest([contest.id])).get(contest.id) ?? 0;
  if (held >= contest.max_participants) {
    throw conflict('All Slots Filled in this Contest.');
  }
  const mine = await repo.sheets.countForUser(contest.id, email);
  if (mine.count >= contest.max_sheets_per_user) throw conflict('You have used all your Entries.');
  return choices;
}

/**
 * Every rule and the insert hold in one short write (`Entries.submit`), so that parallel entries
 * cannot overfill a contest, pass an entry limit or share a sheet number; only a refused entry
 * reads the contest again, to say why.
 */
export async function submitAnswerSheet(
  store: Store,
  { email, contestId, input, nowMs }: Submission,
  signal?: AbortSignal,
): Promise<AnswerSheetReceipt> {
  let entry = entryOf(input, email, contestId, nowMs);
  for (let attempt = 1; attempt <= 3; attempt++) {
    const taken = entry && (await store.entries.submit(entry, signal));
    if (taken) return { id: taken.id, userEmailId: email, contestId };
    // Refused, or a body the quiz must judge. Should no rule refuse it now, the state it met
    // has just changed: it goes in again.
    const choices = await refusal(store.read, email, contestId, input, nowMs);
    entry ??= entryOf({ ...input, selectedOptions: choices }, email, contestId, nowMs);
  }
  throw new StillRacing();
}

export async function editAnswerSheet(
  repo: Repo,
  email: string,
  contestId: number,
  sheetId: number,
  input: AnswerSheetInput,
  nowMs: number,
): Promise<AnswerSheetReceipt> {
  const sheet = await repo.sheets.find(sheetId);
  // Another user's sheet is answered exactly like a missing one.
  if (!sheet || sheet.contest_id !== contestId || sheet.user_email !== email) {
    throw notFound(`You have no answer sheet ${sheetId} in contest ${contestId}`);
  }
  const { choices } = await openContest(repo, contestId, input, nowMs);
  // A declaration waits for the edit, and an edit that waited for one finds the contest
  // declared; the burst of submissions into the contest goes on beside it.
  await repo.contests.lockAgainstDeclaring(contestId);
  if ((await repo.contests.find(contestId))?.declared_at !== null) {
    throw conflict('Participation in this event is closed');
  }
  await repo.sheets.update(
    sheetId,
    input.boosterQuestionNumber,
    input.semiBoosterQuestionNumber,
    nowMs,
    choices,
  );
  return { id: sheetId, userEmailId: email, contestId };
}
