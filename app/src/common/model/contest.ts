// One contest of an event, as GET /contests?event_id=... and GET /contests/myContests?event_id=...
// return it.
import type { JsonObject, JsonWritable } from '../json';
import { DecodeError, describe, reqArray, reqBool, reqInt, reqString } from './decode';
import type { Fields } from './fields';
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
  declare readonly id: number;
  declare readonly eventId: number;
  declare readonly name: string;
  /** Free text; the event page groups contests under it. */
  declare readonly type: string;
  /** Coins per rank: element 0 for rank 1. */
  declare readonly prizeDistribution: readonly number[];
  declare readonly guaranteed: boolean;
  declare readonly prizePool: number;
  declare readonly entryFeeInPaise: number;
  declare readonly maxNumberOfAnswerSheetsAllowed: number;
  declare readonly maxNumberOfParticipants: number;
  declare readonly currentNumberOfParticipants: number;

  constructor(fields: Fields<Contest>) {
    Object.assign(this, fields);
  }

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
