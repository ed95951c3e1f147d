// Results replies as the backend sends them, for the results screens' tests.

import { type JsonObject, parseJson } from '../common/json';
import { Contest } from '../common/model/contest';
import { asObject } from '../common/model/decode';
import { Event } from '../common/model/event';
import { eventJson, openEvent } from './fixtures';

const HOUR = 3_600_000;

/** A two-sided event whose participation closed yesterday. */
export function closedEvent(): Event {
  const now = Date.now();
  return Event.fromJson(
    eventJson(
      openEvent(new Date(), {
        id: 42,
        startTime: new Date(now - 48 * HOUR),
        endTime: new Date(now - 24 * HOUR),
        resultDeclareTime: new Date(now - 20 * HOUR),
      }),
    ) as JsonObject,
  );
}

export function contest(over: Record<string, unknown> = {}): Contest {
  return Contest.fromJson(
    asObject(
      parseJson(
        JSON.stringify({
          id: 17,
          eventId: 42,
          name: 'Mega Contest',
          type: 'Mega Contests',
          prizeDistribution: [1000, 500, 500, 100],
          guaranteed: true,
          prizePool: 2100,
          entryFeeInPaise: 0,
          maxNumberOfAnswerSheetsAllowed: 3,
          maxNumberOfParticipants: 100,
          currentNumberOfParticipants: 37,
          ...over,
        }),
      ),
      'Contest',
    ),
  );
}

export interface RankingFields {
  userEmailId: string;
  userName?: string | null;
  answerSheetNumber?: number;
  boosterQuestionNumber?: number;
  semiBoosterQuestionNumber?: number;
  selectedOptions?: Record<string, string>;
  position: number;
  /** Written as given: "42.0". */
  points: string;
}

export function rankingJson(r: RankingFields): string {
  const { points, ...rest } = r;
  return JSON.stringify({
    answerSheetNumber: 1,
    boosterQuestionNumber: 1,
    semiBoosterQuestionNumber: 2,
    selectedOptions: { 1: 'A' },
    ...rest,
  }).replace(/}$/, `,"points":${points}}`);
}

export function leaderboardBody(rankings: RankingFields[]): string {
  return `{"rankings":[${rankings.map(rankingJson).join(',')}]}`;
}

/** Statistics: question number to [option counts, boosterCount, semiBoosterCount]. */
export function statsBody(
  total: number,
  questions: Record<string, [Record<string, number> | [string, number][], number, number]>,
): string {
  const map: Record<string, unknown> = {};
  const order: string[] = [];
  for (const [n, [counts, booster, semi]] of Object.entries(questions)) {
    order.push(n);
    const entries = Array.isArray(counts) ? counts : Object.entries(counts);
    map[n] = {
      boosterCount: booster,
      semiBoosterCount: semi,
      optionStats: entries.map(([optionName, count]) => ({ optionName, count })),
    };
  }
  return JSON.stringify({ totalNumberOfParticipants: total, questionNumberToStatsMap: map });
}

export interface OptionFields {
  name: string;
  correct?: boolean;
  percentage?: string;
  count?: number;
}

/** A quiz of the given questions, each a list of options (names and flags). */
export function quizBody(questions: OptionFields[][]): string {
  const qs = questions.map((options, i) => {
    const os = options.map(
      (o) =>
        `{"optionName":"${o.name}","optionString":"Answer ${o.name}${i + 1}","selected":false,` +
        `"correct":${o.correct ?? false},"percentageOfPeopleSelected":${o.percentage ?? '0.0'},` +
        `"numberOfPeopleSelected":${o.count ?? 0}}`,
    );
    return `{"questionString":"Question ${i + 1}?","isMultiChoice":false,"options":[${os.join(',')}]}`;
  });
  return `{"id":17,"eventId":42,"name":"Mega quiz","openForParticipation":false,"questions":[${qs.join(',')}]}`;
}
