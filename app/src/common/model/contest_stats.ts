// A contest's option statistics (GET /contests/{id}/stats) and its ranked answer sheets
// (GET /contests/{id}/leaderBoard).
import { isJsonObject, type JsonObject, JsonReal, type JsonWritable, jsonKeys } from '../json';
import {
  DecodeError,
  decodeEach,
  describe,
  intValue,
  objectValue,
  optStringValue,
  realValue,
  reqArray,
  reqInt,
  reqObject,
  reqString,
  stringValue,
} from './decode';
import type { Fields } from './fields';
import { type TextFormValue, textForm } from './text_form';

/** How many answer sheets chose one option. */
export class OptionStats {
  readonly optionName: string;
  readonly count: number;

  constructor(fields: Fields<OptionStats>) {
    this.optionName = fields.optionName;
    this.count = fields.count;
  }

  static fromJson(o: JsonObject): OptionStats {
    const R = 'OptionStats';
    return new OptionStats({
      optionName: reqString(o, 'optionName', R),
      count: reqInt(o, 'count', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return { optionName: this.optionName, count: this.count };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/** The statistics of one question. */
export class QuestionStats {
  readonly optionStats: readonly OptionStats[];
  readonly boosterCount: number;
  readonly semiBoosterCount: number;

  constructor(fields: Fields<QuestionStats>) {
    this.optionStats = fields.optionStats;
    this.boosterCount = fields.boosterCount;
    this.semiBoosterCount = fields.semiBoosterCount;
  }

  static fromJson(o: JsonObject): QuestionStats {
    const R = 'QuestionStats';
    const optionStats = decodeEach(
      reqArray(o, 'optionStats', R),
      R,
      'optionStats',
      OptionStats.fromJson,
      'OptionStats',
    );
    return new QuestionStats({
      optionStats,
      boosterCount: reqInt(o, 'boosterCount', R),
      semiBoosterCount: reqInt(o, 'semiBoosterCount', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      boosterCount: this.boosterCount,
      semiBoosterCount: this.semiBoosterCount,
      optionStats: this.optionStats.map((s) => s.toJson()),
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

// A question number is written in plain decimal: no sign but "-", no leading zeros, no blanks.
const DECIMAL = /^(?:0|-?[1-9][0-9]*)$/;

/** The member name as a question number, or a DecodeError naming it. */
function questionNumber(name: string, record: string, key: string): number {
  const n = Number(name);
  if (!DECIMAL.test(name) || !Number.isSafeInteger(n))
    throw new DecodeError(
      record,
      key,
      `has the member ${JSON.stringify(name)}, which is not a decimal question number`,
    );
  return n;
}

/** The option statistics of a contest, by question number (from 1), in the backend's order. */
export class ContestStats {
  /** Answer sheets in the contest: the base of every percentage. */
  readonly totalNumberOfParticipants: number;
  readonly questionNumberToStatsMap: ReadonlyMap<number, QuestionStats>;

  constructor(fields: Fields<ContestStats>) {
    this.totalNumberOfParticipants = fields.totalNumberOfParticipants;
    this.questionNumberToStatsMap = fields.questionNumberToStatsMap;
  }

  /** What the stats request gives when the backend says no. */
  static empty(): ContestStats {
    return new ContestStats({ totalNumberOfParticipants: 0, questionNumberToStatsMap: new Map() });
  }

  static fromJson(o: JsonObject): ContestStats {
    const R = 'ContestStats';
    const KEY = 'questionNumberToStatsMap';
    const total = reqInt(o, 'totalNumberOfParticipants', R);
    const members = reqObject(o, KEY, R);
    const map = new Map<number, QuestionStats>();
    for (const name of jsonKeys(members)) {
      const n = questionNumber(name, R, KEY);
      const value = members[name];
      const path = `${KEY}.${name}`;
      if (!isJsonObject(value))
        throw new DecodeError(R, path, `must be an object, got ${describe(value)}`);
      try {
        map.set(n, QuestionStats.fromJson(value));
      } catch (e) {
        if (e instanceof DecodeError) throw e.within(R, path);
        throw e;
      }
    }
    return new ContestStats({ totalNumberOfParticipants: total, questionNumberToStatsMap: map });
  }

  /** The statistics map keeps its integer question numbers. */
  toJson(): {
    totalNumberOfParticipants: number;
    questionNumberToStatsMap: Map<number, Record<string, JsonWritable>>;
  } {
    const map = new Map<number, Record<string, JsonWritable>>();
    for (const [n, stats] of this.questionNumberToStatsMap) map.set(n, stats.toJson());
    return {
      totalNumberOfParticipants: this.totalNumberOfParticipants,
      questionNumberToStatsMap: map,
    };
  }

  toString(): string {
    return textForm(this.toJson() as TextFormValue);
  }
}

/**
 * A read-only map over the members of a decoded object whose values are all checked strings, in
 * document order: a leaderboard holds one per ranking and shows the choices of one at most, so
 * none of them pays for a hash table of its own, and a lookup by name needs no list of names.
 */
class MemberMap implements ReadonlyMap<string, string> {
  #names: readonly string[] | undefined;

  constructor(private readonly members: JsonObject) {}

  private get names(): readonly string[] {
    this.#names ??= jsonKeys(this.members);
    return this.#names;
  }

  get size(): number {
    return this.names.length;
  }

  get(key: string): string | undefined {
    return Object.hasOwn(this.members, key) ? (this.members[key] as string) : undefined;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.members, key);
  }

  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ): void {
    for (const name of this.names) callback.call(thisArg, this.members[name] as string, name, this);
  }

  keys(): MapIterator<string> {
    return this.names.values();
  }

  values(): MapIterator<string> {
    return this.names.map((name) => this.members[name] as string).values();
  }

  entries(): MapIterator<[string, string]> {
    return this.names
      .map((name): [string, string] => [name, this.members[name] as string])
      .values();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

/** One ranked answer sheet. */
export class AnswerSheetRanking {
  private choices: ReadonlyMap<string, string> | undefined;
  // The decoded, already checked "selectedOptions" object; turned into the map when first read,
  // since a leaderboard of many rankings shows the choices of one at most.
  private choiceMembers: JsonObject | undefined;

  readonly userEmailId: string;
  readonly userName?: string;
  readonly answerSheetNumber: number;
  readonly boosterQuestionNumber: number;
  readonly semiBoosterQuestionNumber: number;
  /** The rank, shown as "#" + position. */
  readonly position: number;
  readonly points: number;

  constructor(fields: Fields<AnswerSheetRanking>) {
    this.userEmailId = fields.userEmailId;
    this.userName = fields.userName;
    this.answerSheetNumber = fields.answerSheetNumber;
    this.boosterQuestionNumber = fields.boosterQuestionNumber;
    this.semiBoosterQuestionNumber = fields.semiBoosterQuestionNumber;
    this.position = fields.position;
    this.points = fields.points;
    this.choices = fields.selectedOptions;
  }

  /** Question number in decimal ("1", "2", ...) to the chosen option's name, in document order. */
  get selectedOptions(): ReadonlyMap<string, string> {
    if (this.choices === undefined) {
      this.choices = new MemberMap(this.choiceMembers ?? {});
      this.choiceMembers = undefined;
    }
    return this.choices;
  }

  static fromJson(o: JsonObject): AnswerSheetRanking {
    const R = 'AnswerSheetRanking';
    const userEmailId = stringValue(o.userEmailId, 'userEmailId', R);
    const userName = optStringValue(o.userName, 'userName', R);
    const answerSheetNumber = intValue(o.answerSheetNumber, 'answerSheetNumber', R);
    const booster = intValue(o.boosterQuestionNumber, 'boosterQuestionNumber', R);
    const semiBooster = intValue(o.semiBoosterQuestionNumber, 'semiBoosterQuestionNumber', R);
    const members = objectValue(o.selectedOptions, 'selectedOptions', R);
    // Values, not names: the names are question numbers, which for-in would make strings of.
    for (const value of Object.values(members)) {
      if (typeof value === 'string') continue;
      // The first offender in document order, which integer-like names may differ from.
      const first = jsonKeys(members).find((n) => typeof members[n] !== 'string') as string;
      throw new DecodeError(
        R,
        `selectedOptions.${first}`,
        `must be a string, got ${describe(members[first])}`,
      );
    }
    const ranking = new AnswerSheetRanking({
      userEmailId,
      userName,
      answerSheetNumber,
      boosterQuestionNumber: booster,
      semiBoosterQuestionNumber: semiBooster,
      selectedOptions: EMPTY_CHOICES,
      position: intValue(o.position, 'position', R),
      points: realValue(o.points, 'points', R),
    });
    ranking.choices = undefined;
    ranking.choiceMembers = members;
    return ranking;
  }

  toJson(): Record<string, JsonWritable> {
    return {
      userEmailId: this.userEmailId,
      userName: this.userName ?? null,
      answerSheetNumber: this.answerSheetNumber,
      boosterQuestionNumber: this.boosterQuestionNumber,
      semiBoosterQuestionNumber: this.semiBoosterQuestionNumber,
      selectedOptions: new Map(this.selectedOptions),
      position: this.position,
      points: new JsonReal(this.points),
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

const EMPTY_CHOICES: ReadonlyMap<string, string> = new Map();

/** A contest's ranked answer sheets, in the backend's order. */
export class LeaderBoard {
  readonly rankings: readonly AnswerSheetRanking[];

  constructor(fields: Fields<LeaderBoard>) {
    this.rankings = fields.rankings;
  }

  /** What the leaderboard request gives when the backend says no. */
  static empty(): LeaderBoard {
    return new LeaderBoard({ rankings: [] });
  }

  static fromJson(o: JsonObject): LeaderBoard {
    const R = 'LeaderBoard';
    return new LeaderBoard({
      rankings: decodeEach(
        reqArray(o, 'rankings', R),
        R,
        'rankings',
        AnswerSheetRanking.fromJson,
        'AnswerSheetRanking',
      ),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return { rankings: this.rankings.map((r) => r.toJson()) };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/**
 * A page of a contest's leaderboard (GET /contests/{id}/leaderBoard/page, where the backend
 * offers it): the rankings from 0-based place `from` on, how many the board holds in all, and
 * the asking player's own rankings.
 */
export class LeaderBoardPage {
  readonly total: number;
  readonly from: number;
  readonly rankings: readonly AnswerSheetRanking[];
  readonly own: readonly AnswerSheetRanking[];

  constructor(fields: Fields<LeaderBoardPage>) {
    this.total = fields.total;
    this.from = fields.from;
    this.rankings = fields.rankings;
    this.own = fields.own;
  }

  /** A board with no rankings yet. */
  static empty(): LeaderBoardPage {
    return new LeaderBoardPage({ total: 0, from: 0, rankings: [], own: [] });
  }

  static fromJson(o: JsonObject): LeaderBoardPage {
    const R = 'LeaderBoardPage';
    const rankings = (key: string) =>
      decodeEach(reqArray(o, key, R), R, key, AnswerSheetRanking.fromJson, 'AnswerSheetRanking');
    const page = new LeaderBoardPage({
      total: reqInt(o, 'total', R),
      from: reqInt(o, 'from', R),
      rankings: rankings('rankings'),
      own: rankings('own'),
    });
    if (page.total < 0 || page.from < 0 || page.from + page.rankings.length > page.total)
      throw new DecodeError(R, 'rankings', `do not fit a board of ${page.total} from ${page.from}`);
    return page;
  }

  toJson(): Record<string, JsonWritable> {
    return {
      total: this.total,
      from: this.from,
      rankings: this.rankings.map((r) => r.toJson()),
      own: this.own.map((r) => r.toJson()),
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}
