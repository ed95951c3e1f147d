// The quiz of a contest, as GET /contests/{id}/quiz returns it. One Quiz object also holds the
// working answers and Booster marks of one play, changed in place by the quiz screens.
import { type JsonObject, JsonReal, type JsonWritable } from '../json';
import type { QuestionStats } from './contest_stats';
import {
  arrayValue,
  boolValue,
  decodeEach,
  intValue,
  optBool,
  realValue,
  reqArray,
  reqInt,
  reqString,
  stringValue,
} from './decode';
import type { Fields } from './fields';
import { Observable } from './observable';
import { textForm } from './text_form';

/** One answer choice; identified by `optionName`. */
export class Option {
  readonly optionName: string;
  readonly optionString: string;
  selected: boolean;
  readonly correct: boolean;
  percentageOfPeopleSelected: number;
  numberOfPeopleSelected: number;

  constructor(fields: Fields<Option>) {
    this.optionName = fields.optionName;
    this.optionString = fields.optionString;
    this.selected = fields.selected;
    this.correct = fields.correct;
    this.percentageOfPeopleSelected = fields.percentageOfPeopleSelected;
    this.numberOfPeopleSelected = fields.numberOfPeopleSelected;
  }

  static fromJson(o: JsonObject): Option {
    const R = 'Option';
    return new Option({
      optionName: stringValue(o.optionName, 'optionName', R),
      optionString: stringValue(o.optionString, 'optionString', R),
      selected: boolValue(o.selected, 'selected', R),
      correct: boolValue(o.correct, 'correct', R),
      percentageOfPeopleSelected: realValue(
        o.percentageOfPeopleSelected,
        'percentageOfPeopleSelected',
        R,
      ),
      numberOfPeopleSelected: intValue(o.numberOfPeopleSelected, 'numberOfPeopleSelected', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      optionName: this.optionName,
      optionString: this.optionString,
      selected: this.selected,
      correct: this.correct,
      percentageOfPeopleSelected: new JsonReal(this.percentageOfPeopleSelected),
      numberOfPeopleSelected: this.numberOfPeopleSelected,
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

const NO_OPTION = (): Option =>
  new Option({
    optionName: 'X',
    optionString: '',
    selected: true,
    correct: false,
    percentageOfPeopleSelected: 0,
    numberOfPeopleSelected: 0,
  });

/**
 * A question, answered with exactly one option whatever `isMultiChoice` says. Its mutators notify
 * it, so that a row showing it repaints.
 */
export class QuestionAnswer extends Observable {
  /** Never read from the backend: every question is single-choice. */
  readonly isMultiChoice = false;

  readonly questionString: string;
  readonly options: Option[];

  constructor(fields: Pick<QuestionAnswer, 'questionString' | 'options'>) {
    super();
    this.questionString = fields.questionString;
    this.options = fields.options;
  }

  static fromJson(o: JsonObject): QuestionAnswer {
    const R = 'QuestionAnswer';
    return new QuestionAnswer({
      questionString: stringValue(o.questionString, 'questionString', R),
      options: decodeEach(
        arrayValue(o.options, 'options', R),
        R,
        'options',
        Option.fromJson,
        'Option',
      ),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      questionString: this.questionString,
      isMultiChoice: this.isMultiChoice,
      options: this.options.map((option) => option.toJson()),
    };
  }

  override toString(): string {
    return textForm(this.toJson());
  }

  wasAnOptionAlreadySelected(): boolean {
    return this.options.some((option) => option.selected);
  }

  /** Selects the options named `name` and clears the rest; whether one was selected before. */
  selectAnOptionFromName(name: string): boolean {
    const before = this.wasAnOptionAlreadySelected();
    for (const option of this.options) option.selected = option.optionName === name;
    this.notify();
    return before;
  }

  selectAnOption(option: Option): boolean {
    return this.selectAnOptionFromName(option.optionName);
  }

  deSelectAnOption(): void {
    for (const option of this.options) option.selected = false;
    this.notify();
  }

  /** The first selected option, or an "X" placeholder (not added to the list) when none is. */
  selectedOption(): Option {
    return this.options.find((option) => option.selected) ?? NO_OPTION();
  }

  selectedOptionName(): string {
    return this.selectedOption().optionName;
  }

  /** Takes each named option's count and share of `total` from the question's statistics. */
  updateStats(stats: QuestionStats | null | undefined, total: number): void {
    if (!stats) return;
    for (const entry of stats.optionStats) {
      for (const option of this.options) {
        if (option.optionName !== entry.optionName) continue;
        option.numberOfPeopleSelected = entry.count;
        // A total of 0 gives Infinity or NaN, never an error.
        option.percentageOfPeopleSelected = (entry.count * 100) / total;
      }
    }
    this.notify();
  }
}

/**
 * A contest's quiz; `id` is the contest id. One object is shared by the pages of a play; a page
 * that changes it (or one of its questions) calls `notify()` so that every page showing it repaints.
 */
export class Quiz extends Observable {
  /** 1-based question number, -1 while none is chosen. */
  boosterQuestionNumber = -1;
  semiBoosterQuestionNumber = -1;
  /** Set by the screen that loaded the quiz; the submit body needs it. */
  contestName: string | undefined = undefined;

  readonly id: number;
  readonly eventId: number;
  readonly name: string;
  readonly openForParticipation: boolean;
  readonly questions: QuestionAnswer[];

  /** The quiz as loaded; the play state starts unset. */
  constructor(
    fields: Pick<Quiz, 'id' | 'eventId' | 'name' | 'openForParticipation' | 'questions'>,
  ) {
    super();
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.name = fields.name;
    this.openForParticipation = fields.openForParticipation;
    this.questions = fields.questions;
  }

  static fromJson(o: JsonObject): Quiz {
    const R = 'Quiz';
    return new Quiz({
      id: reqInt(o, 'id', R),
      eventId: reqInt(o, 'eventId', R),
      name: reqString(o, 'name', R),
      openForParticipation: optBool(o, 'openForParticipation', R) ?? false,
      questions: decodeEach(
        reqArray(o, 'questions', R),
        R,
        'questions',
        QuestionAnswer.fromJson,
        'QuestionAnswer',
      ),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      id: this.id,
      eventId: this.eventId,
      name: this.name,
      openForParticipation: this.openForParticipation,
      questions: this.questions.map((question) => question.toJson()),
    };
  }

  override toString(): string {
    return textForm(this.toJson());
  }
}
