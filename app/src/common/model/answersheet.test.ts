/*
 * Checks the answer sheet's JSON in both directions: a stored sheet is read and written back,
 * broken ones are refused with a message naming the field, and a quiz is turned into the body of a
 * submit. Expected results are mostly whole JSON strings, so a change in key order or spacing
 * fails as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { aQuiz, jsonObject as obj } from '../../test/fixtures';
import { stringifyJson } from '../json';
import {
  AnswerSheetResponseDTO,
  Answersheet,
  AnswersheetCreateDTO,
  SelectedOption,
} from './answersheet';
import type { Quiz } from './quiz';

/**
 * Must stay compact and in the order the sheet writes its keys, because the round trip compares
 * the text exactly. The rejected cases are also cut from it by literal replacement, so a changed
 * fragment here would leave them with a valid sheet.
 */
const SHEET =
  '{"id":31,"userId":"asha@example.com","contestId":7,"contestName":"Mega","eventId":12,' +
  '"answerSheetNumber":2,"boosterQuestionNumber":2,"semiBoosterQuestionNumber":3,' +
  '"selectedOptions":[{"index":1,"optionName":"A"},{"index":2,"optionName":"C"}]}';

const quizOf = (answers: (string | null)[]): Quiz => aQuiz(answers);

describe('Answersheet', () => {
  it('reads a stored sheet and writes it back in key order', () => {
    const sheet = Answersheet.fromJson(obj(SHEET));
    expect(sheet.selectedOptions.map((s) => [s.index, s.optionName])).toEqual([
      [1, 'A'],
      [2, 'C'],
    ]);
    expect(stringifyJson(sheet.toJson())).toBe(SHEET);
  });

  // Each case spoils one field. In the second, 2.0 equals 2 in value, but the reader keeps it
  // apart as a real, so an integer field refuses it; the path in the message counts list items
  // from 0.
  it.each([
    [
      SHEET.replace('"userId":"asha@example.com"', '"userId":null'),
      '"userId" must be a string, got null',
    ],
    [
      SHEET.replace('"index":2', '"index":2.0'),
      '"selectedOptions[1].index" must be an integer, got a real number',
    ],
    [
      SHEET.replace('{"index":1,"optionName":"A"}', '"A"'),
      '"selectedOptions[0]" must be a JSON object, got a string',
    ],
    [SHEET.replace('"contestId":7,', ''), '"contestId" must be an integer, got missing'],
  ])('rejects %s', (text, message) => {
    expect(() => Answersheet.fromJson(obj(text))).toThrow(`Answersheet: ${message}`);
  });

  it('reads the reply to a submit', () => {
    const reply = '{"id":31,"userEmailId":"asha@example.com","contestId":7}';
    const dto = AnswerSheetResponseDTO.fromJson(obj(reply));
    expect(stringifyJson(dto.toJson())).toBe(reply);
    expect(() =>
      AnswerSheetResponseDTO.fromJson(obj('{"id":31,"userEmailId":"a","contestId":"7"}')),
    ).toThrow('AnswerSheetResponseDTO: "contestId" must be an integer, got a string');
    expect(SelectedOption.fromJson(obj('{"index":1,"optionName":"A"}')).toString()).toBe(
      '{index: 1, optionName: A}',
    );
  });
});

describe('AnswersheetCreateDTO.fromQuiz', () => {
  it('gives the compact body of the answered quiz', () => {
    const quiz = quizOf(['A', 'C', 'B']);
    // Set by hand, since a quiz from the fixture carries -1 for both marks, as the next test
    // shows.
    quiz.boosterQuestionNumber = 2;
    quiz.semiBoosterQuestionNumber = 3;
    quiz.contestName = 'Mega "Final"';
    expect(stringifyJson(AnswersheetCreateDTO.fromQuiz(quiz).toJson())).toBe(
      '{"eventId":12,"contestName":"Mega \\"Final\\"","boosterQuestionNumber":2,"semiBoosterQuestionNumber":3,' +
        '"selectedOptions":[{"index":1,"optionName":"A"},{"index":2,"optionName":"C"},{"index":3,"optionName":"B"}]}',
    );
  });

  it('writes "X" for an unanswered question and the marks as they stand', () => {
    const quiz = quizOf(['A', null, 'B']);
    quiz.contestName = 'Mega';
    const dto = AnswersheetCreateDTO.fromQuiz(quiz);
    expect(dto.selectedOptions.map((s) => [s.index, s.optionName])).toEqual([
      [1, 'A'],
      [2, 'X'],
      [3, 'B'],
    ]);
    // Marks that were never set go out as -1 and are not refused, unlike a missing contest name.
    expect([dto.boosterQuestionNumber, dto.semiBoosterQuestionNumber]).toEqual([-1, -1]);
    // The "X" belongs to the body alone: building it must not add an option to the unanswered
    // question.
    expect(quiz.questions[1]?.options).toHaveLength(3);
  });

  // The fixture gives no contest name, which is why the tests above set one before building the
  // body.
  it('refuses a quiz without a contest name', () => {
    expect(() => AnswersheetCreateDTO.fromQuiz(quizOf(['A']))).toThrow('has no contest name');
  });
});
