import type { Selectable } from 'kysely';
import { refusingDuplicates } from './errors.ts';
import { Queries, storableId } from './executor.ts';
import type { ContestRow, ContestWithEvent, NewContest, QuestionRecord } from './rows.ts';
import type { Database } from './schema.ts';
import { respread, type SpotRow, shareOf, spotShards } from './spots.ts';

function toContest(row: Selectable<Database['contests']>): ContestRow {
  return { ...row, prize_distribution: JSON.parse(row.prize_distribution) as number[] };
}

/** Contests and their quizzes (questions and options). */
export class ContestsRepo extends Queries {
  /**
   * Waits for and holds the contest's spot rows and its row until the transaction ends: entries
   * in flight finish first, later ones wait. The spot rows come first, as in an entry (its spot
   * row, then the contest's row, which storing its sheet checks the key of): taken the other way
   * round, an entry and this lock could each wait for the other.
   */
  async lock(id: number): Promise<void> {
    if (!this.locks || !storableId(id)) return;
    await this.lockSpots(id);
    await this.q.selectFrom('contests').select('id').where('id', '=', id).forUpdate().execute();
  }

  /** The contest's spot rows, locked in order (always the same, so two lockers never deadlock). */
  async lockSpots(id: number): Promise<SpotRow[]> {
    const rows = await this.q
      .selectFrom('contest_spots')
      .select(['shard', 'spots', 'submitted'])
      .where('contest_id', '=', id)
      .orderBy('shard')
      .$if(this.locks, (qb) => qb.forUpdate())
      .execute();
    return rows.map((r) => ({
      shard: r.shard,
      spots: Number(r.spots),
      submitted: Number(r.submitted),
    }));
  }

  /**
   * Spreads the contest's spots afresh over its rows, keeping the sheets each holds, after its
   * spots changed or after `added` sheets stored outside an entry were counted on them.
   */
  async respreadSpots(id: number, added = 0): Promise<void> {
    const contest = await this.q
      .selectFrom('contests')
      .select(['max_participants', 'declared_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!contest) return;
    const locked = await this.lockSpots(id);
    const counted = locked.map((r, k) => ({
      ...r,
      submitted: r.submitted + shareOf(added, k, locked.length),
    }));
    // A declared contest takes no more sheets: its rows stay full.
    const total = contest.declared_at === null ? Number(contest.max_participants) : 0;
    for (const row of respread(counted, total)) {
      await this.q
        .updateTable('contest_spots')
        .set({ spots: row.spots, submitted: row.submitted })
        .where('contest_id', '=', id)
        .where('shard', '=', row.shard)
        .execute();
    }
  }

  /**
   * Holds the contest's row against a declaration (which takes it whole) until the transaction
   * ends, without stopping submissions, which only update its spot rows.
   */
  async lockAgainstDeclaring(id: number): Promise<void> {
    if (!this.locks) return;
    await this.q.selectFrom('contests').select('id').where('id', '=', id).forKeyShare().execute();
  }

  async list(eventId: number): Promise<ContestRow[]> {
    if (!storableId(eventId)) return [];
    const rows = await this.q
      .selectFrom('contests')
      .selectAll()
      .where('event_id', '=', eventId)
      .orderBy('id')
      .execute();
    return rows.map(toContest);
  }

  async listForUser(eventId: number, email: string): Promise<ContestRow[]> {
    if (!storableId(eventId)) return [];
    const rows = await this.q
      .selectFrom('contests')
      .selectAll()
      .where('event_id', '=', eventId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('answer_sheets')
            .select('answer_sheets.id')
            .whereRef('answer_sheets.contest_id', '=', 'contests.id')
            .where('answer_sheets.user_email', '=', email),
        ),
      )
      .orderBy('id')
      .execute();
    return rows.map(toContest);
  }

  async find(id: number): Promise<ContestRow | undefined> {
    if (!storableId(id)) return undefined;
    const row = await this.q
      .selectFrom('contests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toContest(row);
  }

  async listAll(): Promise<ContestWithEvent[]> {
    const rows = await this.q
      .selectFrom('contests')
      .innerJoin('events', 'events.id', 'contests.event_id')
      .selectAll('contests')
      .select(['events.name as event_name', 'events.end_time as event_end_time'])
      .orderBy('contests.id')
      .execute();
    return rows.map((row) => {
      const { event_name, event_end_time, ...contest } = row;
      return { ...toContest(contest), event_name, event_end_time };
    });
  }

  /** A given id that is taken throws `DuplicateKeyError`. */
  async insert(contest: NewContest): Promise<number> {
    const row = await refusingDuplicates(
      this.q
        .insertInto('contests')
        .values({ ...contest, prize_distribution: JSON.stringify(contest.prize_distribution) })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    if (contest.id !== undefined) await this.idGiven('contests');
    const rows = spotShards(this.dialect);
    await this.q
      .insertInto('contest_spots')
      .values(
        Array.from({ length: rows }, (_, shard) => ({
          contest_id: row.id,
          shard,
          spots: shareOf(contest.max_participants, shard, rows),
          submitted: 0,
        })),
      )
      .execute();
    return row.id;
  }

  /**
   * Sets declared_at unless it is set already, and fills the contest's spot rows, so that an
   * entry that waited for their locks finds no spot once they are released; says whether it did.
   */
  async markDeclared(contestId: number, atMs: number): Promise<boolean> {
    const result = await this.q
      .updateTable('contests')
      .set({ declared_at: atMs })
      .where('id', '=', contestId)
      .where('declared_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) return false;
    await this.q
      .updateTable('contest_spots')
      .set((eb) => ({ spots: eb.ref('submitted') }))
      .where('contest_id', '=', contestId)
      .execute();
    return true;
  }

  // Quizzes

  async loadQuestions(contestId: number): Promise<QuestionRecord[]> {
    const questions = await this.q
      .selectFrom('questions')
      .selectAll()
      .where('contest_id', '=', contestId)
      .orderBy('number')
      .execute();
    const options = await this.q
      .selectFrom('options')
      .selectAll()
      .where('contest_id', '=', contestId)
      .orderBy('question_number')
      .orderBy('position')
      .execute();
    const byNumber = new Map<number, QuestionRecord>();
    const out = questions.map((q) => {
      const record: QuestionRecord = { number: q.number, text: q.question_string, options: [] };
      byNumber.set(q.number, record);
      return record;
    });
    for (const o of options) {
      byNumber.get(o.question_number)?.options.push({
        name: o.option_name,
        text: o.option_string,
        correct: o.correct === 1,
      });
    }
    return out;
  }

  async insertQuestions(contestId: number, questions: QuestionRecord[]): Promise<void> {
    for (const q of questions) {
      await this.q
        .insertInto('questions')
        .values({ contest_id: contestId, number: q.number, question_string: q.text })
        .execute();
      await this.q
        .insertInto('options')
        .values(
          q.options.map((o, i) => ({
            contest_id: contestId,
            question_number: q.number,
            position: i + 1,
            option_name: o.name,
            option_string: o.text,
            correct: o.correct ? 1 : 0,
          })),
        )
        .execute();
    }
  }

  /** Marks exactly the named option of each question (in question order) as correct. */
  async setCorrectOptions(contestId: number, answers: string[]): Promise<void> {
    await this.q
      .updateTable('options')
      .set({ correct: 0 })
      .where('contest_id', '=', contestId)
      .execute();
    for (const [i, name] of answers.entries()) {
      await this.q
        .updateTable('options')
        .set({ correct: 1 })
        .where('contest_id', '=', contestId)
        .where('question_number', '=', i + 1)
        .where('option_name', '=', name)
        .execute();
    }
  }
}
