/*
 * Checks the decoding and writing of contest statistics, ranked answer sheets and whole
 * leaderboards. Shared JSON texts are the valid base, and the rejection cases replace one piece of
 * them and expect the full path to the fault in the message. Much of it guards order: question
 * numbers are integer-like names, which a plain JavaScript object lists in ascending order, while
 * these records must keep the order of the document. The rest covers which question numbers are
 * accepted, the integer and real number distinction, and the read-only map of choices.
 */
import { describe, expect, it } from 'vitest';
import { jsonObject as obj } from '../../test/fixtures';
import { stringifyJson } from '../json';
import { AnswerSheetRanking, ContestStats, LeaderBoard } from './contest_stats';
import { DecodeError } from './decode';

/**
 * Puts optionStats first, unlike toJson, so the writing case can show that the output order does
 * not follow the input.
 */
const QUESTION = (booster: number) =>
  `{"optionStats":[{"optionName":"B","count":4},{"optionName":"A","count":1}],"boosterCount":${booster},"semiBoosterCount":2}`;
/**
 * Question 3 comes before 1 and 2 is absent, so both sorting and gap filling would show.
 */
const STATS = `{"totalNumberOfParticipants":5,"questionNumberToStatsMap":{"3":${QUESTION(1)},"1":${QUESTION(0)}}}`;

/**
 * The choices run 2, 1, 10, which is neither numeric nor alphabetical order. The points are
 * written 12.0 because an integer is refused there.
 */
const RANKING =
  '{"userEmailId":"asha@example.com","userName":"asha","answerSheetNumber":2,"boosterQuestionNumber":1,' +
  '"semiBoosterQuestionNumber":3,"selectedOptions":{"2":"A","1":"B","10":"C"},"position":1,"points":12.0}';

describe('ContestStats', () => {
  it('reads question numbers as integers in document order, with gaps', () => {
    const stats = ContestStats.fromJson(obj(STATS));
    expect(stats.totalNumberOfParticipants).toBe(5);
    expect([...stats.questionNumberToStatsMap.keys()]).toEqual([3, 1]);
    expect(stats.questionNumberToStatsMap.has(2)).toBe(false);
    const q3 = stats.questionNumberToStatsMap.get(3)!;
    expect([q3.boosterCount, q3.semiBoosterCount]).toEqual([1, 2]);
    expect(q3.optionStats.map((s) => [s.optionName, s.count])).toEqual([
      ['B', 4],
      ['A', 1],
    ]);
  });

  it('writes its map with integer question numbers and the stats in key order', () => {
    const json = ContestStats.fromJson(obj(STATS)).toJson();
    expect(Object.keys(json)).toEqual(['totalNumberOfParticipants', 'questionNumberToStatsMap']);
    // The keys are numbers and still in document order, which a plain object could not give.
    expect([...json.questionNumberToStatsMap.keys()]).toEqual([3, 1]);
    expect(stringifyJson(json.questionNumberToStatsMap.get(1)!)).toBe(
      '{"boosterCount":0,"semiBoosterCount":2,"optionStats":[{"optionName":"B","count":4},{"optionName":"A","count":1}]}',
    );
    expect(ContestStats.empty().toString()).toBe(
      '{totalNumberOfParticipants: 0, questionNumberToStatsMap: {}}',
    );
  });

  // Only the form and the size are checked, so -1 and 0 pass. The last value is the largest
  // integer a double holds safely, 2^53 - 1.
  it.each(['-1', '0', '12', '9007199254740991'])('accepts the question number %j', (name) => {
    const text = `{"totalNumberOfParticipants":1,"questionNumberToStatsMap":{"${name}":${QUESTION(0)}}}`;
    expect([...ContestStats.fromJson(obj(text)).questionNumberToStatsMap.keys()]).toEqual([
      Number(name),
    ]);
  });

  // Number() would read several of these without complaint: "" as 0, and "01", " 1" and "+1" as 1,
  // which would overwrite question 1 in the map. The last has a valid decimal form but is one past
  // the safe range.
  it.each(['Q1', '1.5', '', '01', ' 1', '+1', '1e2', '-0', '9007199254740992'])(
    'rejects the question number %j',
    (name) => {
      const text = `{"totalNumberOfParticipants":1,"questionNumberToStatsMap":{"1":${QUESTION(0)},"${name}":${QUESTION(0)}}}`;
      expect(() => ContestStats.fromJson(obj(text))).toThrow(
        `ContestStats: "questionNumberToStatsMap" has the member ${JSON.stringify(name)}, which is not a decimal question number`,
      );
    },
  );

  // A string pattern replaces just its first match, so '"count":4' spoils question 3, which comes
  // first in the text. The expected paths show how an error deep inside is rewrapped under
  // ContestStats.
  it.each([
    [
      STATS.replace('"totalNumberOfParticipants":5', '"totalNumberOfParticipants":5.0'),
      '"totalNumberOfParticipants" must be an integer, got a real number',
    ],
    [
      STATS.replace(`"1":${QUESTION(0)}`, '"1":[]'),
      '"questionNumberToStatsMap.1" must be an object, got an array',
    ],
    [
      STATS.replace('"boosterCount":1', '"boosterCount":null'),
      '"questionNumberToStatsMap.3.boosterCount" must be an integer, got null',
    ],
    [
      STATS.replace('"count":4', '"count":"4"'),
      '"questionNumberToStatsMap.3.optionStats[0].count" must be an integer, got a string',
    ],
    [
      '{"totalNumberOfParticipants":5,"questionNumberToStatsMap":[]}',
      '"questionNumberToStatsMap" must be an object, got an array',
    ],
  ])('rejects %s', (text, message) => {
    expect(() => ContestStats.fromJson(obj(text))).toThrow(DecodeError);
    expect(() => ContestStats.fromJson(obj(text))).toThrow(`ContestStats: ${message}`);
  });
});

describe('AnswerSheetRanking and LeaderBoard', () => {
  it('reads a ranking with its choices in document order and writes points last', () => {
    const r = AnswerSheetRanking.fromJson(obj(RANKING));
    expect([...r.selectedOptions]).toEqual([
      ['2', 'A'],
      ['1', 'B'],
      ['10', 'C'],
    ]);
    expect([r.position, r.points, r.userName]).toEqual([1, 12, 'asha']);
    // The text matches in full, so the choices keep their order and 12 is written as 12.0 although
    // it is held as a plain number.
    expect(stringifyJson(r.toJson())).toBe(RANKING);
    // The map is built on first reading and must then be kept, so two reads give the same object.
    expect(r.selectedOptions).toBe(r.selectedOptions);
    expect(r.selectedOptions.size).toBe(3);
    expect([...r.selectedOptions.keys()]).toEqual(['2', '1', '10']);
    expect([...r.selectedOptions.values()]).toEqual(['A', 'B', 'C']);
    const seen: string[] = [];
    r.selectedOptions.forEach((option, question) => {
      seen.push(`${question}=${option}`);
    });
    expect(seen).toEqual(['2=A', '1=B', '10=C']);
    // Only the reply's own members are choices, never what every object inherits.
    expect([r.selectedOptions.get('10'), r.selectedOptions.get('3')]).toEqual(['C', undefined]);
    // A lookup with plain indexing or `in` would find these on Object.prototype; has and get must
    // look at own members only.
    for (const name of ['toString', 'constructor', '__proto__'])
      expect([r.selectedOptions.has(name), r.selectedOptions.get(name)]).toEqual([
        false,
        undefined,
      ]);
    expect(r.toString()).toBe(
      '{userEmailId: asha@example.com, userName: asha, answerSheetNumber: 2, boosterQuestionNumber: 1, ' +
        'semiBoosterQuestionNumber: 3, selectedOptions: {2: A, 1: B, 10: C}, position: 1, points: 12.0}',
    );
  });

  // Null and missing both decode to undefined, and writing turns undefined into an explicit null,
  // so a missing name does not come back as missing.
  it.each([
    ['null', RANKING.replace('"userName":"asha"', '"userName":null')],
    ['missing', RANKING.replace('"userName":"asha",', '')],
  ])('a user name %s gives none, written as null', (_label, text) => {
    const r = AnswerSheetRanking.fromJson(obj(text));
    expect(r.userName).toBeUndefined();
    expect(r.toJson().userName).toBeNull();
  });

  it.each([
    ['"points":12', '"points" must be a real number (with a fraction part), got an integer'],
    ['"points":"12.0"', '"points" must be a real number (with a fraction part), got a string'],
    ['"position":1.5', '"position" must be an integer, got a real number'],
    [
      '"selectedOptions":{"2":"A","1":2,"10":"C"}',
      '"selectedOptions.1" must be a string, got an integer',
    ],
    ['"selectedOptions":{"2":null}', '"selectedOptions.2" must be a string, got null'],
    ['"selectedOptions":["A"]', '"selectedOptions" must be an object, got an array'],
    [
      '"answerSheetNumber":99999999999999999999',
      '"answerSheetNumber" is 99999999999999999999, too large to hold exactly',
    ],
  ])('rejects %s', (member, message) => {
    // Takes the name with its quotes, for example "points" from '"points":12', so the pattern
    // below does not match inside a longer key.
    const key = member.slice(0, member.indexOf(':'));
    // Swaps the whole member: the first alternative takes an object up to its closing brace,
    // commas included, and the second takes a simple value up to the next comma or brace.
    const text = RANKING.replace(new RegExp(`${key}:(\\{[^}]*\\}|[^,}]*)`), member);
    expect(() => AnswerSheetRanking.fromJson(obj(text))).toThrow(`AnswerSheetRanking: ${message}`);
  });

  it('fails the whole leaderboard for one bad ranking, naming its index', () => {
    // Only the fraction part is dropped, which is enough to fail the second ranking and, with it,
    // the valid first one.
    const bad = RANKING.replace('"points":12.0', '"points":12');
    const text = `{"rankings":[${RANKING},${bad}]}`;
    expect(() => LeaderBoard.fromJson(obj(text))).toThrow(
      'LeaderBoard: "rankings[1].points" must be a real number (with a fraction part), got an integer',
    );
    // The same ranking twice is accepted: duplicates are neither merged nor refused.
    const good = LeaderBoard.fromJson(obj(`{"rankings":[${RANKING},${RANKING}]}`));
    expect(good.rankings).toHaveLength(2);
    expect(stringifyJson(good.toJson())).toBe(`{"rankings":[${RANKING},${RANKING}]}`);
  });
});
