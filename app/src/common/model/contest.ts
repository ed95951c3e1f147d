// One contest of an event, as GET /contests?event_id=... and GET /contests/myContests?event_id=...
// return it.
import type { JsonObject, JsonWritable } from '../json';
import { DecodeError, describe, reqArray, reqBool, reqInt, reqString } from './decode';
import { textForm } from './text_form';

const R = 'Contest';

function reqIntList(o: JsonObject, key: string): number[] {
  return reqArray(o, key, R).map((v, i) => {
    if (typeof v === 'number') return v;
    if (typeof v === 'bigint')
      throw new DecodeError(R, `${key}[${i}]`, `is ${v}, too large to hold exactly`);
    throw new DecodeError(R, `${key}[${i}]`, `must be an integer, got ${describe(v)}`);
  });
}

/** A quiz competition within an event, with its prizes, spots and entry limit. */
export class Contest {
  constructor(
    readonly id: number,
    readonly eventId: number,
    readonly name: string,
    /** Free text; the event page groups contests under it. */
    readonly type: string,
    /** Coins per rank: element 0 for rank 1. */
    readonly prizeDistribution: readonly number[],
    readonly guaranteed: boolean,
    readonly prizePool: number,
    readonly entryFeeInPaise: number,
    readonly maxNumberOfAnswerSheetsAllowed: number,
    readonly maxNumberOfParticipants: number,
    readonly currentNumberOfParticipants: number,
  ) {}

  static fromJson(o: JsonObject): Contest {
    return new Contest(
      reqInt(o, 'id', R),
      reqInt(o, 'eventId', R),
      reqString(o, 'name', R),
      reqString(o, 'type', R),
      reqIntList(o, 'prizeDistribution'),
      reqBool(o, 'guaranteed', R),
      reqInt(o, 'prizePool', R),
      reqInt(o, 'entryFeeInPaise', R),
      reqInt(o, 'maxNumberOfAnswerSheetsAllowed', R),
      reqInt(o, 'maxNumberOfParticipants', R),
      reqInt(o, 'currentNumberOfParticipants', R),
    );
  }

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
  const groups = new Map<string, Contest[]>();
  for (const contest of contests) {
    let group = groups.get(contest.type);
    if (group === undefined) {
      group = [];
      groups.set(contest.type, group);
    }
    group.push(contest);
  }
  return groups;
}
