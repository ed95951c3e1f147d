/*
 * Checks how a backend error becomes text for the screen, and how times pass between ISO strings
 * and local input values. The time cases compare round trips or two spellings of one instant, so
 * they do not depend on the time zone of the machine.
 */
import { HttpError } from 'react-admin';
import { describe, expect, it } from 'vitest';
import { fieldRefusals, refusalMessage, refusedLines } from './refusals';
import { fromLocalInput, toLocalInput } from './time_input';

describe('refusals of the backend', () => {
  const error = new HttpError('Bad Request', 400, {
    message: 'The contest cannot be stored',
    errors: {
      name: 'Give the contest a name',
      questions: { 1: { options: 'Two options have the same name' } },
    },
    lines: [{ line: 3, reason: 'code X is already stored' }, { line: 'x' }],
  });

  it('say their message, their reasons by field and their refused lines', () => {
    expect(refusalMessage(error, 'fallback')).toBe('The contest cannot be stored');
    expect(refusalMessage(new Error(''), 'fallback')).toBe('fallback');
    expect(fieldRefusals(error)).toEqual({
      name: 'Give the contest a name',
      'questions.1.options': 'Two options have the same name',
    });
    // The second entry has a text line number and no reason, so it is dropped.
    expect(refusedLines(error)).toEqual([{ line: 3, reason: 'code X is already stored' }]);
  });
});

describe('times in the inputs', () => {
  it('go from ISO to local input and back to the same instant, to the second', () => {
    const iso = '2025-01-15T18:30:05Z';
    expect(fromLocalInput(toLocalInput(iso))).toBe(iso);
    // 18:30:05 at +05:30 is 13:00:05 in UTC, the same instant.
    expect(toLocalInput('2025-01-15T18:30:05+05:30')).toBe(toLocalInput('2025-01-15T13:00:05Z'));
  });

  it('leave what cannot be read for the backend to refuse', () => {
    expect(toLocalInput('not a time')).toBe('');
    expect(fromLocalInput('')).toBeNull();
    // Month 13 gives an invalid date, so the text comes back unchanged.
    expect(fromLocalInput('2025-13-45T99:00')).toBe('2025-13-45T99:00');
  });
});
