import { sql } from 'kysely';
import { groupChoices } from './answer_sheets.ts';
import { Queries } from './executor.ts';
import type {
  DocumentKind,
  OptionCountRow,
  QuestionCountRow,
  Ranking,
  RankingRow,
  StoredDocument,
} from './rows.ts';

// Rows per statement on SQLite: five bound values each, well under its limit of 32,766.
const SQLITE_ROWS = 2000;

/** What a declaration freezes: ranks, counts and the replies built from them. */
export class ResultsRepo extends Queries {
  /** Stores every rank of a contest in one statement on PostgreSQL, in few on SQLite. */
  async saveRankings(contestId: number, rows: RankingRow[]): Promise<void> {
    if (rows.length === 0) return;
    if (this.dialect === 'postgres') {
      await sql`insert into result_rankings
          (contest_id, position, answer_sheet_id, player_id, points)
        select ${contestId}, * from unnest(
          ${rows.map((r) => r.position)}::integer[],
          ${rows.map((r) => r.answer_sheet_id)}::integer[],
          ${rows.map((r) => r.player_id)}::text[],
          ${rows.map((r) => r.points)}::double precision[])`.execute(this.q);
      return;
    }
    for (let i = 0; i < rows.length; i += SQLITE_ROWS) {
      await this.q
        .insertInto('result_rankings')
        .values(rows.slice(i, i + SQLITE_ROWS).map((r) => ({ contest_id: contestId, ...r })))
        .execute();
    }
  }

  async saveCounts(
    contestId: number,
    options: OptionCountRow[],
    questions: QuestionCountRow[],
  ): Promise<void> {
    if (options.length > 0) {
      await this.q
        .insertInto('result_option_counts')
        .values(options.map((o) => ({ contest_id: contestId, ...o })))
        .execute();
    }
    if (questions.length > 0) {
      await this.q
        .insertInto('result_question_counts')
        .values(questions.map((q) => ({ contest_id: contestId, ...q })))
        .execute();
    }
  }

  /**
   * Stores a frozen reply. With `ifAbsent`, one that is there already (built at the same time by
   * another process) stays; without it, one already there is refused as a duplicate.
   */
  async saveDocument(
    contestId: number,
    kind: DocumentKind,
    doc: StoredDocument,
    { ifAbsent = false } = {},
  ): Promise<void> {
    await this.q
      .insertInto('result_documents')
      .values({ contest_id: contestId, kind, ...doc })
      .$if(ifAbsent, (qb) => qb.onConflict((oc) => oc.columns(['contest_id', 'kind']).doNothing()))
      .execute();
  }

  /** A frozen reply's validator; undefined when none is stored. */
  async findEtag(contestId: number, kind: DocumentKind): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('result_documents')
      .select('etag')
      .where('contest_id', '=', contestId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return row?.etag;
  }

  /** A frozen reply's bytes in one encoding; undefined when none is stored. */
  async findBody(
    contestId: number,
    kind: DocumentKind,
    encoding: 'gzip' | 'br',
  ): Promise<Buffer | undefined> {
    const row = await this.q
      .selectFrom('result_documents')
      .select(encoding)
      .where('contest_id', '=', contestId)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return row?.[encoding as 'br'];
  }

  /** Every ranking of a declared contest, by position, with its sheet's choices. */
  async rankings(contestId: number): Promise<Ranking[]> {
    const rows = await this.q
      .selectFrom('result_rankings as r')
      .innerJoin('answer_sheets as s', 's.id', 'r.answer_sheet_id')
      .leftJoin('users as u', 'u.email', 's.user_email')
      .select([
        'r.position',
        'r.answer_sheet_id',
        'r.player_id',
        'r.points',
        'u.user_name',
        's.answer_sheet_number',
        's.booster_question_number',
        's.semi_booster_question_number',
      ])
      .where('r.contest_id', '=', contestId)
      .orderBy('r.position')
      .execute();
    const choices = await this.q
      .selectFrom('answer_choices as c')
      .innerJoin('result_rankings as r', 'r.answer_sheet_id', 'c.answer_sheet_id')
      .select(['c.answer_sheet_id', 'c.question_number', 'c.option_name'])
      .where('r.contest_id', '=', contestId)
      .orderBy('c.answer_sheet_id')
      .orderBy('c.question_number')
      .execute();
    const bySheet = groupChoices(choices, new Map());
    return rows.map((r) => ({ ...r, choices: bySheet.get(r.answer_sheet_id) ?? [] }));
  }

  optionCounts(contestId: number): Promise<OptionCountRow[]> {
    return this.q
      .selectFrom('result_option_counts')
      .select(['question_number', 'option_name', 'count'])
      .where('contest_id', '=', contestId)
      .execute();
  }

  questionCounts(contestId: number): Promise<QuestionCountRow[]> {
    return this.q
      .selectFrom('result_question_counts')
      .select(['question_number', 'booster_count', 'semi_booster_count'])
      .where('contest_id', '=', contestId)
      .execute();
  }
}
