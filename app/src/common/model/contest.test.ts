/*
 * Checks that a contest survives decoding and writing unchanged, that malformed input is refused
 * with an exact message, and that contests are grouped by type. One complete JSON text serves as
 * the base: the round-trip case compares against it directly, and each rejection case parses it
 * afresh and spoils a single member. The grouping cases build contests from a fixture and need no
 * JSON.
 */
import { describe, expect, it } from 'vitest';
import { aContest, jsonObject as obj } from '../../test/fixtures';
import { parseJson, stringifyJson } from '../json';
import { Contest, groupContestsByType } from './contest';
import { DecodeError } from './decode';

/**
 * Written without spaces and in toJson's key order, because the round trip is compared as a plain
 * string; moving a member here breaks that case.
 */
const FULL =
  '{"id":7,"eventId":42,"name":"Mega","type":"Head to head","prizeDistribution":[500,300,200],' +
  '"guaranteed":true,"prizePool":1000,"entryFeeInPaise":0,"maxNumberOfAnswerSheetsAllowed":3,' +
  '"maxNumberOfParticipants":100,"currentNumberOfParticipants":12}';

const contest = (id: number, type: string): Contest => aContest({ id, name: `c${id}`, type });

describe('Contest decoding', () => {
  it('reads every key and writes them back in order', () => {
    const c = Contest.fromJson(obj(FULL));
    expect(c.prizeDistribution).toEqual([500, 300, 200]);
    expect(c.maxNumberOfAnswerSheetsAllowed).toBe(3);
    expect(stringifyJson(c.toJson())).toBe(FULL);
    expect(c.toString()).toBe(
      '{id: 7, eventId: 42, name: Mega, type: Head to head, prizeDistribution: [500, 300, 200], ' +
        'guaranteed: true, prizePool: 1000, entryFeeInPaise: 0, maxNumberOfAnswerSheetsAllowed: 3, ' +
        'maxNumberOfParticipants: 100, currentNumberOfParticipants: 12}',
    );
  });

  it('copies the prize list', () => {
    const o = obj(FULL);
    const c = Contest.fromJson(o);
    // Changes the parsed source after decoding; a contest that kept the same array would now show
    // a fourth prize.
    (o.prizeDistribution as number[]).push(1);
    expect(c.prizeDistribution).toEqual([500, 300, 200]);
  });

  // Each row is a key, its replacement as JSON text, and the message after the record name. The
  // values stay text so that 100.0 is still seen as a real number and 18446744073709551616 is not
  // rounded before the decoder meets it.
  it.each([
    [
      'prizeDistribution',
      '[500,2.5]',
      '"prizeDistribution[1]" must be an integer, got a real number',
    ],
    ['prizeDistribution', '[null]', '"prizeDistribution[0]" must be an integer, got null'],
    [
      'prizeDistribution',
      '[18446744073709551616]',
      '"prizeDistribution[0]" is 18446744073709551616, too large to hold exactly',
    ],
    ['prizeDistribution', '{}', '"prizeDistribution" must be an array, got an object'],
    ['guaranteed', 'null', '"guaranteed" must be a boolean, got null'],
    [
      'maxNumberOfParticipants',
      '100.0',
      '"maxNumberOfParticipants" must be an integer, got a real number',
    ],
    [
      'currentNumberOfParticipants',
      undefined,
      '"currentNumberOfParticipants" must be an integer, got missing',
    ],
    ['type', '1', '"type" must be a string, got an integer'],
  ])('rejects %s = %s', (key, value, message) => {
    const o = obj(FULL);
    // An undefined row removes the key, giving "got missing", which is told apart from an explicit
    // null.
    if (value === undefined) delete o[key];
    else o[key] = parseJson(value);
    expect(() => Contest.fromJson(o)).toThrow(DecodeError);
    // Given a string, toThrow looks for it within the message, so the class needs the separate
    // check above.
    expect(() => Contest.fromJson(o)).toThrow(`Contest: ${message}`);
  });
});

describe('groupContestsByType', () => {
  // "T1", "t1" and "T1 " must stay three groups, since types are compared exactly, with no
  // trimming or case folding.
  it('keeps types in order of first occurrence and contests in list order', () => {
    const groups = groupContestsByType([
      contest(1, 'T1'),
      contest(2, 'T2'),
      contest(3, 'T1'),
      contest(4, 't1'),
      contest(5, 'T1 '),
    ]);
    expect([...groups].map(([type, list]) => [type, list.map((c) => c.id)])).toEqual([
      ['T1', [1, 3]],
      ['T2', [2]],
      ['t1', [4]],
      ['T1 ', [5]],
    ]);
  });

  it('gives an empty map for no contests', () => {
    expect(groupContestsByType([]).size).toBe(0);
  });
});
