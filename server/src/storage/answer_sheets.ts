/*
 * Stores answer sheets as one answer_sheets row each plus one answer_choices row per answered
 * question, and reads them back. Sheet lists take two steps, sheets first and then choices, which
 * groupChoices joins in memory by sheet id. Bulk inserts also go through ContestsRepo, so the
 * totals in contest_spots that countPerContest sums keep step with the sheets. No method opens a
 * transaction itself, so a caller whose writes must stand or fall together has to supply one.
 */
import { ContestsRepo } from './contests.ts';
import { chunks, Queries, storableId } from './executor.ts';
import type { Choice, ContestSheet, NewSheet, SheetRow, UserSheet } from './rows.ts';

export class AnswerSheetsRepo extends Queries {
  /** How many sheets each contest holds, from its spot rows (unknown contests are left out). */
  async countPerContest(contestIds: number[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const part of chunks(contestIds)) {
      const rows = await this.q
        .selectFrom('contest_spots')
        .select((eb) => ['contest_id', eb.fn.sum<number | string>('submitted').as('n')])
        .where('contest_id', 'in', part)
        .groupBy('contest_id')
        .execute();
      // PostgreSQL can return a sum as a string, hence Number. An id repeated across parts is set
      // to the same total again, not added twice.
      for (const row of rows) counts.set(row.contest_id, Number(row.n));
    }
    return counts;
  }

  /**
   * The count and the highest sheet number can differ: sheets 1, 2 and 4 give count 3 and last 4.
   * Without sheets the aggregate still yields one row, whose null maximum becomes 0.
   */
  async countForUser(contestId: number, email: string): Promise<{ count: number; last: number }> {
    const row = await this.q
      .selectFrom('answer_sheets')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.max<number | null>('answer_sheet_number').as('last'),
      ])
      .where('contest_id', '=', contestId)
      .where('user_email', '=', email)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n), last: Number(row.last ?? 0) };
  }

  /** Inserts many sheets, counted on their contests; their numbers must already be set. */
  async insertMany(sheets: (Omit<NewSheet, 'id'> & { choices: Choice[] })[]): Promise<void> {
    const perContest = new Map<number, number>();
    for (const s of sheets) perContest.set(s.contest_id, (perContest.get(s.contest_id) ?? 0) + 1);
    const contests = new ContestsRepo(this.q, this.dialect, this.changes);
    // Counting comes before storing, so spot rows are locked ahead of the sheet inserts, the same
    // order ContestsRepo.lock describes for an entry. A later failure leaves the counts raised
    // unless the surrounding transaction rolls back.
    for (const [contestId, n] of perContest) await contests.respreadSpots(contestId, n);
    for (const part of chunks(sheets)) {
      const ids = await this.q
        .insertInto('answer_sheets')
        .values(part.map(({ choices: _, ...sheet }) => sheet))
        .returning('id')
        .execute();
      // Returned ids are matched to sheets by their position in the part.
      const choiceRows = part.flatMap((sheet, i) =>
        sheet.choices.map((c) => ({
          answer_sheet_id: ids[i]!.id,
          question_number: c.index,
          option_name: c.optionName,
        })),
      );
      // A part of sheets can yield many times as many choice rows (3 sheets with 10 choices make
      // 30), so these are split again.
      for (const rows of chunks(choiceRows)) {
        await this.q.insertInto('answer_choices').values(rows).execute();
      }
    }
  }

  /**
   * Replaces the answers of a stored sheet. Its contest, owner and number stay, and it is already
   * counted, so the spot rows are left alone.
   */
  async update(
    id: number,
    booster: number,
    semiBooster: number,
    atMs: number,
    choices: Choice[],
  ): Promise<void> {
    await this.q
      .updateTable('answer_sheets')
      .set({
        booster_question_number: booster,
        semi_booster_question_number: semiBooster,
        submitted_at: atMs,
      })
      .where('id', '=', id)
      .execute();
    // Deleting first means a question no longer answered leaves no row: going from questions 1 to
    // 3 to just 1 and 2 drops 3.
    await this.q.deleteFrom('answer_choices').where('answer_sheet_id', '=', id).execute();
    await this.writeChoices(id, choices);
  }

  private async writeChoices(sheetId: number, choices: Choice[]): Promise<void> {
    // An insert needs at least one row; with no choices, an update ends with the sheet's old ones
    // removed.
    if (choices.length === 0) return;
    await this.q
      .insertInto('answer_choices')
      .values(
        choices.map((c) => ({
          answer_sheet_id: sheetId,
          question_number: c.index,
          option_name: c.optionName,
        })),
      )
      .execute();
  }

  async find(id: number): Promise<SheetRow | undefined> {
    if (!storableId(id)) return undefined;
    return this.q.selectFrom('answer_sheets').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async listForUser(
    email: string,
    where: { contestId: number } | { eventId: number },
  ): Promise<UserSheet[]> {
    let query = this.q
      .selectFrom('answer_sheets')
      .innerJoin('contests', 'contests.id', 'answer_sheets.contest_id')
      .selectAll('answer_sheets')
      .select(['contests.name as contest_name', 'contests.event_id as event_id'])
      .where('answer_sheets.user_email', '=', email);
    // The event is known only through the joined contest, as a sheet stores just its contest_id.
    query =
      'contestId' in where
        ? query.where('answer_sheets.contest_id', '=', where.contestId)
        : query.where('contests.event_id', '=', where.eventId);
    const sheets = await query
      .orderBy('answer_sheets.contest_id')
      .orderBy('answer_sheets.answer_sheet_number')
      .execute();
    return this.attachChoices(sheets);
  }

  /**
   * Every sheet of a contest with its choices and its owner's user name, in id order: two
   * queries, whatever the number of sheets.
   */
  async listForContest(contestId: number): Promise<ContestSheet[]> {
    // The inner join leaves out a sheet whose owner has no users row.
    const sheets = await this.q
      .selectFrom('answer_sheets')
      .innerJoin('users', 'users.email', 'answer_sheets.user_email')
      .selectAll('answer_sheets')
      .select('users.user_name')
      .where('answer_sheets.contest_id', '=', contestId)
      .orderBy('answer_sheets.id')
      .execute();
    // Filtering through the join needs just the contest id, not a list of sheet ids. The question
    // order matters because groupChoices appends rows as they come.
    const choices = await this.q
      .selectFrom('answer_choices')
      .innerJoin('answer_sheets', 'answer_sheets.id', 'answer_choices.answer_sheet_id')
      .select([
        'answer_choices.answer_sheet_id',
        'answer_choices.question_number',
        'answer_choices.option_name',
      ])
      .where('answer_sheets.contest_id', '=', contestId)
      .orderBy('answer_choices.answer_sheet_id')
      .orderBy('answer_choices.question_number')
      .execute();
    const bySheet = groupChoices(choices, new Map());
    return sheets.map((sheet) => ({ ...sheet, choices: bySheet.get(sheet.id) ?? [] }));
  }

  /**
   * Splitting by sheet id keeps all choices of a sheet in one query, so their question order
   * survives, while byId collects the lists over all parts. The sheets keep their given order, and
   * one without choices gets an empty list.
   */
  private async attachChoices<T extends SheetRow>(
    sheets: T[],
  ): Promise<(T & { choices: Choice[] })[]> {
    const byId = new Map<number, Choice[]>();
    for (const part of chunks(sheets.map((s) => s.id))) {
      const rows = await this.q
        .selectFrom('answer_choices')
        .selectAll()
        .where('answer_sheet_id', 'in', part)
        .orderBy('answer_sheet_id')
        .orderBy('question_number')
        .execute();
      groupChoices(rows, byId);
    }
    return sheets.map((s) => ({ ...s, choices: byId.get(s.id) ?? [] }));
  }
}

/** Adds choice rows, in question order within each sheet, to the lists of their sheets. */
export function groupChoices(
  rows: { answer_sheet_id: number; question_number: number; option_name: string }[],
  bySheet: Map<number, Choice[]>,
): Map<number, Choice[]> {
  // Nothing is sorted here: rows (7, 1, A), (7, 2, C), (9, 1, B) give sheet 7 two choices and
  // sheet 9 one. The map passed in is itself changed and returned, so calls can build on each
  // other.
  for (const row of rows) {
    let list = bySheet.get(row.answer_sheet_id);
    if (!list) {
      list = [];
      bySheet.set(row.answer_sheet_id, list);
    }
    list.push({ index: row.question_number, optionName: row.option_name });
  }
  return bySheet;
}
