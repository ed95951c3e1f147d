// One contest of an event, as GET /contests?event_id=... and GET /contests/myContests?event_id=...
// return it.
import type { JsonObject, JsonWritable } from '../json';
import { intValue, reqArray, reqBool, reqInt, reqString } from './decode';
import type { Fields } from './fields';
import { textForm } from './text_form';

/**
 * The record name that the decoders put in front of their messages, as in "Contest: ...".
 */
const R = 'Contest';

/**
 * Decodes an array of integers and names the offending element: for [500,2.5] the error is about
 * "prizeDistribution[1]". The map call builds a new array, so later changes to the parsed JSON do
 * not reach the contest. An empty array is accepted.
 */
function reqIntList(o: JsonObject, key: string): number[] {
  return reqArray(o, key, R).map((v, i) => intValue(v, `${key}[${i}]`, R));
}

/** A quiz competition within an event, with its prizes, spots and entry limit. */
export class Contest {
  readonly id: number;
  readonly eventId: number;
  readonly name: string;
  /** Free text; the event page groups contests under it. */
  readonly type: string;
  /** Coins per rank: element 0 for rank 1. */
  readonly prizeDistribution: readonly number[];
  readonly guaranteed: boolean;
  readonly prizePool: number;
  readonly entryFeeInPaise: number;
  readonly maxNumberOfAnswerSheetsAllowed: number;
  readonly maxNumberOfParticipants: number;
  readonly currentNumberOfParticipants: number;

  constructor(fields: Fields<Contest>) {
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.name = fields.name;
    this.type = fields.type;
    // Kept by reference; fromJson passes a fresh array, but a direct caller shares its own with
    // the contest.
    this.prizeDistribution = fields.prizeDistribution;
    this.guaranteed = fields.guaranteed;
    this.prizePool = fields.prizePool;
    this.entryFeeInPaise = fields.entryFeeInPaise;
    this.maxNumberOfAnswerSheetsAllowed = fields.maxNumberOfAnswerSheetsAllowed;
    this.maxNumberOfParticipants = fields.maxNumberOfParticipants;
    this.currentNumberOfParticipants = fields.currentNumberOfParticipants;
  }

  /**
   * Values are checked for type only: a negative pool, or more participants than the maximum,
   * decodes without an error.
   */
  static fromJson(o: JsonObject): Contest {
    return new Contest({
      id: reqInt(o, 'id', R),
      eventId: reqInt(o, 'eventId', R),
      name: reqString(o, 'name', R),
      type: reqString(o, 'type', R),
      prizeDistribution: reqIntList(o, 'prizeDistribution'),
      guaranteed: reqBool(o, 'guaranteed', R),
      prizePool: reqInt(o, 'prizePool', R),
      entryFeeInPaise: reqInt(o, 'entryFeeInPaise', R),
      maxNumberOfAnswerSheetsAllowed: reqInt(o, 'maxNumberOfAnswerSheetsAllowed', R),
      maxNumberOfParticipants: reqInt(o, 'maxNumberOfParticipants', R),
      currentNumberOfParticipants: reqInt(o, 'currentNumberOfParticipants', R),
    });
  }

  /**
   * The order of these keys is the order of the written JSON and of toString. The prize list is
   * copied so that changing the result cannot alter the contest.
   */
  toJson(): Record<string, JsonWritable> {
    return {
      id: this.id,
      eventId: this.eventId,
      name: this.name,
      type: this.type,
      prizeDistribution: [...this.prizeDistribution],
      guaranteed: this.guaranteed,
      prizePool: this.prizePool,
      entryFeeInPaise: this.entryFeeInPaise,
      maxNumberOfAnswerSheetsAllowed: this.maxNumberOfAnswerSheetsAllowed,
      maxNumberOfParticipants: this.maxNumberOfParticipants,
      currentNumberOfParticipants: this.currentNumberOfParticipants,
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/** Contests by type, types in order of first occurrence, contests in list order. */
export function groupContestsByType(contests: readonly Contest[]): Map<string, Contest[]> {
  // A Map iterates in insertion order, which is what keeps types in order of first occurrence,
  // even for types that look like numbers.
  const groups = new Map<string, Contest[]>();
  for (const contest of contests) {
    let group = groups.get(contest.type);
    if (group === undefined) {
      group = [];
      // The new array is stored before anything is pushed; the map holds the same array, so the
      // push below needs no second set. For types T1, T2, T1 with ids 1, 2, 3 the result is T1
      // with 1 and 3, then T2 with 2.
      groups.set(contest.type, group);
    }
    group.push(contest);
  }
  return groups;
}
