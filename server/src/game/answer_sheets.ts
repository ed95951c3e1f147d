import type { Repo } from '../storage/repo.ts';
import type { ContestRow } from '../storage/rows.ts';
import { hasNotOpened, isOpen } from './phase.ts';
import { conflict, invalid, needsProfile, notFound } from './rule_error.ts';
import { type AnswerSheetInput, checkChoices } from './rules.ts';

export interface AnswerSheetReceipt {
  id: number;
  userEmailId: string;
  contestId: number;
}

async function openContest(repo: Repo, contestId: number, input: AnswerSheetInput, nowMs: number) {
  // Writers of one contest take turns: spots, entry limits and sheet numbers are counted here.
  await repo.contests.lock(contestId);
  const contest = await repo.contests.find(contestId);
  if (!contest) throw notFound(`There is no contest ${contestId}`);
  if (input.eventId !== contest.event_id) {
    throw invalid(
      `Contest ${contestId} belongs to event ${contest.event_id}, not ${input.eventId}`,
    );
  }
  const event = await repo.events.find(contest.event_id);
  if (!event || !isOpen(event, nowMs)) {
    throw conflict(
      event && hasNotOpened(event, nowMs)
        ? 'Participation in this event has not opened yet'
        : 'Participation in this event is closed',
    );
  }
  const choices = checkChoices(input, await repo.contests.loadQuestions(contestId));
  return { contest, choices };
}

/** Every check and the insert run in one transaction, so parallel entries cannot overfill. */
export async function submitAnswerSheet(
  repo: Repo,
  email: string,
  contestId: number,
  input: AnswerSheetInput,
  nowMs: number,
): Promise<AnswerSheetReceipt> {
  const { contest, choices } = await openContest(repo, contestId, input, nowMs);
  if (!(await repo.users.find(email)))
    throw needsProfile('Create your profile before joining a contest');
  const lastNumber = await checkRoom(repo, contest, email);
  const id = await repo.sheets.insert(
    {
      contest_id: contestId,
      user_email: email,
      answer_sheet_number: lastNumber + 1,
      booster_question_number: input.boosterQuestionNumber,
      semi_booster_question_number: input.semiBoosterQuestionNumber,
      submitted_at: nowMs,
    },
    choices,
  );
  return { id, userEmailId: email, contestId };
}

/** Checks spots and the entry limit; gives the number of the user's last sheet. */
async function checkRoom(repo: Repo, contest: ContestRow, email: string): Promise<number> {
  const all = (await repo.sheets.countPerContest([contest.id])).get(contest.id) ?? 0;
  if (all >= contest.max_participants) throw conflict('All Slots Filled in this Contest.');
  const mine = await repo.sheets.countForUser(contest.id, email);
  if (mine.count >= contest.max_sheets_per_user) throw conflict('You have used all your Entries.');
  return mine.last;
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
  await repo.sheets.update(
    sheetId,
    input.boosterQuestionNumber,
    input.semiBoosterQuestionNumber,
    nowMs,
    choices,
  );
  return { id: sheetId, userEmailId: email, contestId };
}
