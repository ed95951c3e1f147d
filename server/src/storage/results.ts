import { Queries } from './executor.ts';

/** The documents frozen when a contest's results are declared. */
export class ResultsRepo extends Queries {
  async save(contestId: number, statsJson: string, leaderboardJson: string): Promise<void> {
    await this.q
      .insertInto('contest_results')
      .values({ contest_id: contestId, stats_json: statsJson, leaderboard_json: leaderboardJson })
      .execute();
  }

  /** One frozen results document of a declared contest, as JSON text. */
  async findDocument(
    contestId: number,
    which: 'stats_json' | 'leaderboard_json',
  ): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('contest_results')
      .select(which)
      .where('contest_id', '=', contestId)
      .executeTakeFirst();
    return row?.[which];
  }
}
