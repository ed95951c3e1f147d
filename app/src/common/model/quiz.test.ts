/*
 * Checks decoding of a quiz with its nested questions and options, the answer selection kept on a
 * question, and the statistics written into its options. Decoding cases parse a JSON text
 * assembled from small builders, and failing ones first damage a single member of the parsed
 * object. Selection and statistics cases mostly build a question directly, call its mutators and
 * read the options back, since those methods change the options in place.
 */
import { describe, expect, it } from 'vitest';
import { anOption, jsonObject as obj, questionStats } from '../../test/fixtures';
import { type JsonObject, parseJson, stringifyJson } from '../json';
import { DecodeError } from './decode';
import { QuestionAnswer, Quiz } from './quiz';

/**
 * The share is 12.5 because realValue refuses a number written as an integer. Option A is the
 * correct one wherever this builder is used.
 */
function option(name: string, selected = false, extra = ''): string {
  return (
    `{"optionName":"${name}","optionString":"Option ${name}","selected":${selected},` +
    `"correct":${name === 'A'},"percentageOfPeopleSelected":12.5,"numberOfPeopleSelected":3${extra}}`
  );
}

/**
 * Claims multi-choice, so that tests can show the claim is ignored.
 */
const QUESTION_1 = `{"questionString":"Who wins?","isMultiChoice":true,"options":[${option('A')},${option('B')}]}`;
/**
 * Leaves out `isMultiChoice`, which decoding accepts because it never reads that member, and
 * arrives with B already selected.
 */
const QUESTION_2 = `{"questionString":"Top scorer?","options":[${option('A')},${option('B', true)},${option('C')}]}`;
const QUIZ = `{"id":7,"eventId":42,"name":"Mega quiz","openForParticipation":true,"questions":[${QUESTION_1},${QUESTION_2}]}`;

/**
 * A bare name gives an unselected option; a pair such as ['B', true] sets the flag, as if the
 * backend had sent it.
 */
function question(...names: (string | [string, boolean])[]): QuestionAnswer {
  return new QuestionAnswer({
    questionString: 'q',
    options: names.map((n) => {
      const [name, selected] = typeof n === 'string' ? [n, false] : n;
      return anOption(name, { selected });
    }),
  });
}

const selection = (q: QuestionAnswer) => q.options.map((o) => o.selected);

describe('Quiz decoding', () => {
  it('reads the quiz, its questions and options, with fresh working state', () => {
    const quiz = Quiz.fromJson(obj(QUIZ));
    expect([quiz.id, quiz.eventId, quiz.name, quiz.openForParticipation]).toEqual([
      7,
      42,
      'Mega quiz',
      true,
    ]);
    // These three are not read from the JSON; they start from the field initialisers of Quiz.
    expect([quiz.boosterQuestionNumber, quiz.semiBoosterQuestionNumber, quiz.contestName]).toEqual([
      -1,
      -1,
      undefined,
    ]);
    expect(quiz.questions.map((q) => q.options.map((o) => o.optionName))).toEqual([
      ['A', 'B'],
      ['A', 'B', 'C'],
    ]);
    expect(quiz.questions[0]?.isMultiChoice).toBe(false);
    // A `selected` flag that arrives in the JSON counts as the answer straight away.
    expect(quiz.questions[1]?.selectedOptionName()).toBe('B');
  });

  it('writes its map in key order, without the working marks', () => {
    const quiz = Quiz.fromJson(obj(QUIZ));
    // Both marks are set before writing, so the exact comparison below would fail if toJson let
    // either of them out.
    quiz.boosterQuestionNumber = 2;
    quiz.contestName = 'Mega';
    const text = stringifyJson(quiz.toJson());
    // The output differs from the input in two places: toJson writes `isMultiChoice` as false for
    // both questions, replacing the true of the first and adding the member that the second
    // lacked.
    expect(text).toBe(
      QUIZ.replace('"isMultiChoice":true,', '"isMultiChoice":false,').replace(
        '"questionString":"Top scorer?",',
        '"questionString":"Top scorer?","isMultiChoice":false,',
      ),
    );
    expect(text).toContain('"percentageOfPeopleSelected":12.5');
  });

  // The share 25 prints as "25.0" because toJson wraps it in a JsonReal, while the count 3 stays a
  // plain integer.
  it('has the text form of its map', () => {
    const q = new QuestionAnswer({
      questionString: 'Who?',
      options: [
        anOption('A', {
          optionString: 'Yes',
          selected: true,
          percentageOfPeopleSelected: 25,
          numberOfPeopleSelected: 3,
        }),
      ],
    });
    const quiz = new Quiz({
      id: 7,
      eventId: 42,
      name: 'Mega',
      openForParticipation: false,
      questions: [q],
    });
    expect(quiz.toString()).toBe(
      '{id: 7, eventId: 42, name: Mega, openForParticipation: false, questions: [{questionString: Who?, ' +
        'isMultiChoice: false, options: [{optionName: A, optionString: Yes, selected: true, ' +
        'correct: false, percentageOfPeopleSelected: 25.0, numberOfPeopleSelected: 3}]}]}',
    );
  });

  // The string 'null' merely names its case; the body stores a real null in the member.
  it.each(['null', undefined])('reads "openForParticipation" %s as false', (value) => {
    const o = obj(QUIZ);
    if (value === undefined) delete o.openForParticipation;
    else o.openForParticipation = null;
    expect(Quiz.fromJson(o).openForParticipation).toBe(false);
  });

  // The expected paths grow from the inside out. An option fails with "correct", decodeEach in the
  // question turns that into "options[2].correct", and decodeEach in the quiz into
  // "questions[1].options[2].correct", with the record renamed to Quiz. A bad element is rethrown
  // rather than skipped, so one option is enough to fail the quiz.
  it.each([
    ['id', '"id" must be an integer, got missing', (o: JsonObject) => delete o.id],
    [
      'openForParticipation',
      '"openForParticipation" must be a boolean or null, got a string',
      (o: JsonObject) => {
        o.openForParticipation = 'yes';
      },
    ],
    [
      'questions',
      '"questions[1]" must be a JSON object, got an array',
      (o: JsonObject) => {
        // An empty array also has typeof 'object', so this row makes sure arrays are not taken for
        // JSON objects.
        (o.questions as unknown[])[1] = [];
      },
    ],
    [
      'a bad option deep inside',
      '"questions[1].options[2].correct" must be a boolean, got null',
      (o: JsonObject) => {
        obj2(o, 1, 2).correct = null;
      },
    ],
    [
      'an integer share',
      '"questions[0].options[1].percentageOfPeopleSelected" must be a real number (with a fraction part), got an integer',
      (o: JsonObject) => {
        // The JS number 12 is an integer, and realValue accepts a whole share only when it arrives
        // as a JsonReal, as 12.0 would.
        obj2(o, 0, 1).percentageOfPeopleSelected = 12;
      },
    ],
    [
      'a real count',
      '"questions[0].options[0].numberOfPeopleSelected" must be an integer, got a real number',
      (o: JsonObject) => {
        obj2(o, 0, 0).numberOfPeopleSelected = parseJson('1.5');
      },
    ],
    [
      'selected null',
      '"questions[0].options[0].selected" must be a boolean, got null',
      (o: JsonObject) => {
        obj2(o, 0, 0).selected = null;
      },
    ],
    [
      'no options',
      '"questions[0].options" must be an array, got missing',
      (o: JsonObject) => {
        delete ((o.questions as JsonObject[])[0] as JsonObject).options;
      },
    ],
  ])('fails the whole quiz for %s', (_label, message, mutate) => {
    const o = obj(QUIZ);
    mutate(o);
    // The same object can be decoded twice because fromJson does not change its input.
    expect(() => Quiz.fromJson(o)).toThrow(DecodeError);
    expect(() => Quiz.fromJson(o)).toThrow(`Quiz: ${message}`);
  });
});

/**
 * Returns the nested option itself, not a copy, so assigning to its members changes the quiz
 * passed in. Both indexes count from 0.
 */
function obj2(quiz: JsonObject, q: number, opt: number): JsonObject {
  const question = (quiz.questions as JsonObject[])[q] as JsonObject;
  return (question.options as JsonObject[])[opt] as JsonObject;
}

describe('QuestionAnswer selection', () => {
  it('selects one option by name and tells whether one was selected before', () => {
    const q = question('A', 'B', 'C');
    expect(q.wasAnOptionAlreadySelected()).toBe(false);
    // The result tells whether something was selected before the call, not whether the name was
    // found; here B is selected and the answer is still false.
    expect(q.selectAnOptionFromName('B')).toBe(false);
    expect(selection(q)).toEqual([false, true, false]);
    // Passing an option goes by its name as well, since selectAnOption hands `optionName` to
    // selectAnOptionFromName.
    expect(q.selectAnOption(q.options[2]!)).toBe(true);
    expect(selection(q)).toEqual([false, false, true]);
    expect(q.selectedOption()).toBe(q.options[2]);
  });

  it('selecting the selected option again keeps it the only one and returns true', () => {
    const q = question('A', 'B');
    q.selectAnOptionFromName('A');
    expect(q.selectAnOptionFromName('A')).toBe(true);
    expect(selection(q)).toEqual([true, false]);
  });

  // The questions are built once, when the table is evaluated, and then mutated; that works
  // because each belongs to a single case.
  it.each([
    ['an answered question', question(['A', true], 'B'), true],
    ['an unanswered question', question('A', 'B'), false],
  ])('an unknown name clears %s and returns %s', (_label, q, before) => {
    // Each flag is set to the result of comparing names, so a name that matches nothing leaves the
    // question unanswered.
    expect(q.selectAnOptionFromName('Z')).toBe(before);
    expect(selection(q)).toEqual([false, false]);
    // False in both cases, because the call with 'Z' has already cleared the earlier answer.
    expect(q.selectAnOptionFromName('a')).toBe(false);
  });

  // The name is an option's whole identity, so both A options are set by one call.
  it('selects and clears options that share a name together', () => {
    const q = question('A', 'B', 'A');
    q.selectAnOptionFromName('A');
    expect(selection(q)).toEqual([true, false, true]);
    q.deSelectAnOption();
    expect(selection(q)).toEqual([false, false, false]);
  });

  // Decoding does not limit how many options arrive selected. Reading takes the first in list
  // order, and the next selection rewrites all flags, which restores a single answer.
  it('with two options selected by the backend, gives the first and the next choice leaves one', () => {
    const q = question('A', ['B', true], ['C', true]);
    expect(q.selectedOptionName()).toBe('B');
    q.selectAnOptionFromName('A');
    expect(selection(q)).toEqual([true, false, false]);
  });

  it('stays single-choice when the backend says multi-choice', () => {
    const q = QuestionAnswer.fromJson(obj(QUESTION_1));
    q.selectAnOptionFromName('A');
    q.selectAnOptionFromName('B');
    expect(selection(q)).toEqual([false, true]);
  });

  it('gives an "X" placeholder for no answer without adding it', () => {
    const q = question('A', 'B');
    const placeholder = q.selectedOption();
    expect(placeholder.toJson()).toEqual(
      anOption('X', { optionString: '', selected: true }).toJson(),
    );
    // The placeholder's share is the number 0, written as 0.0 so that realValue would accept it
    // when read back.
    expect(stringifyJson(placeholder.toJson())).toContain('"percentageOfPeopleSelected":0.0');
    expect(q.selectedOptionName()).toBe('X');
    expect(q.options).toHaveLength(2);
    // The placeholder has `selected` set to true but stays outside the list, so asking for it does
    // not make the question count as answered.
    expect(q.wasAnOptionAlreadySelected()).toBe(false);
  });
});

describe('QuestionAnswer.updateStats', () => {
  // Entries are matched to options by name, not position; Z names no option in these tests and is
  // passed over.
  const stats = questionStats({ B: 3, Z: 5, A: 0 });
  const shares = (q: QuestionAnswer) =>
    q.options.map((o) => [o.optionName, o.numberOfPeopleSelected, o.percentageOfPeopleSelected]);

  // B gets 3 * 100 / 12 = 25. C has no entry in the statistics, so its 9 and 75 must survive.
  it('sets count and share of each named option; others keep theirs', () => {
    const q = question('A', 'B', 'C');
    q.options[2]!.numberOfPeopleSelected = 9;
    q.options[2]!.percentageOfPeopleSelected = 75;
    q.updateStats(stats, 12);
    expect(shares(q)).toEqual([
      ['A', 0, 0],
      ['B', 3, 25],
      ['C', 9, 75],
    ]);
    expect(stringifyJson(q.options[1]!.toJson())).toContain('"percentageOfPeopleSelected":25.0');
  });

  it.each([null, undefined])('with %s changes nothing', (none) => {
    const q = question('A', 'B');
    q.options[0]!.numberOfPeopleSelected = 4;
    q.options[0]!.percentageOfPeopleSelected = 40;
    q.updateStats(none, 10);
    expect(shares(q)).toEqual([
      ['A', 4, 40],
      ['B', 0, 0],
    ]);
  });

  // JS division does not throw: 0 * 100 / 0 is NaN for A, and 3 * 100 / 0 is Infinity for B.
  // toEqual treats NaN as equal to itself, so the rows can be compared directly.
  it('with a total of 0 gives Infinity or NaN, no exception', () => {
    const q = question('A', 'B');
    expect(() => q.updateStats(stats, 0)).not.toThrow();
    expect(shares(q)).toEqual([
      ['A', 0, Number.NaN],
      ['B', 3, Number.POSITIVE_INFINITY],
    ]);
  });
});
