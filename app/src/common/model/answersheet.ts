// Answer sheets: stored ones (GET /contests/{id}/answerSheets, GET /events/{id}/answerSheets), the
// body of a submit or an edit (POST/PUT /contests/{id}/answerSheets...) and the reply to it.
import type { JsonObject, JsonWritable } from '../json';
import { decodeEach, reqArray, reqInt, reqString } from './decode';
import type { Fields } from './fields';
import type { Quiz } from './quiz';
import { textForm } from './text_form';

/** One answer: the 1-based question number and the chosen option's name. */
export class SelectedOption {
  readonly index: number;
  readonly optionName: string;

  constructor(fields: Fields<SelectedOption>) {
    this.index = fields.index;
    this.optionName = fields.optionName;
  }

  static fromJson(o: JsonObject): SelectedOption {
    const R = 'SelectedOption';
    return new SelectedOption({
      index: reqInt(o, 'index', R),
      optionName: reqString(o, 'optionName', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return { index: this.index, optionName: this.optionName };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/** A stored answer sheet; `selectedOptions` holds one entry per question, in question order. */
export class Answersheet {
  readonly id: number;
  readonly userId: string;
  readonly contestId: number;
  readonly contestName: string;
  readonly eventId: number;
  /** The sheet's number among the user's sheets of the contest. */
  readonly answerSheetNumber: number;
  readonly boosterQuestionNumber: number;
  readonly semiBoosterQuestionNumber: number;
  readonly selectedOptions: readonly SelectedOption[];

  constructor(fields: Fields<Answersheet>) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.contestId = fields.contestId;
    this.contestName = fields.contestName;
    this.eventId = fields.eventId;
    this.answerSheetNumber = fields.answerSheetNumber;
    this.boosterQuestionNumber = fields.boosterQuestionNumber;
    this.semiBoosterQuestionNumber = fields.semiBoosterQuestionNumber;
    this.selectedOptions = fields.selectedOptions;
  }

  static fromJson(o: JsonObject): Answersheet {
    const R = 'Answersheet';
    return new Answersheet({
      id: reqInt(o, 'id', R),
      userId: reqString(o, 'userId', R),
      contestId: reqInt(o, 'contestId', R),
      contestName: reqString(o, 'contestName', R),
      eventId: reqInt(o, 'eventId', R),
      answerSheetNumber: reqInt(o, 'answerSheetNumber', R),
      boosterQuestionNumber: reqInt(o, 'boosterQuestionNumber', R),
      semiBoosterQuestionNumber: reqInt(o, 'semiBoosterQuestionNumber', R),
      selectedOptions: decodeEach(
        reqArray(o, 'selectedOptions', R),
        R,
        'selectedOptions',
        SelectedOption.fromJson,
        'SelectedOption',
      ),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      id: this.id,
      userId: this.userId,
      contestId: this.contestId,
      contestName: this.contestName,
      eventId: this.eventId,
      answerSheetNumber: this.answerSheetNumber,
      boosterQuestionNumber: this.boosterQuestionNumber,
      semiBoosterQuestionNumber: this.semiBoosterQuestionNumber,
      selectedOptions: this.selectedOptions.map((s) => s.toJson()),
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/** The body of a submit or an edit; the contest id travels in the path. */
export class AnswersheetCreateDTO {
  readonly eventId: number;
  readonly contestName: string;
  readonly boosterQuestionNumber: number;
  readonly semiBoosterQuestionNumber: number;
  readonly selectedOptions: readonly SelectedOption[];

  constructor(fields: Fields<AnswersheetCreateDTO>) {
    this.eventId = fields.eventId;
    this.contestName = fields.contestName;
    this.boosterQuestionNumber = fields.boosterQuestionNumber;
    this.semiBoosterQuestionNumber = fields.semiBoosterQuestionNumber;
    this.selectedOptions = fields.selectedOptions;
  }

  /** The working answers of `quiz`; "X" stands for a question without an answer. */
  static fromQuiz(quiz: Quiz): AnswersheetCreateDTO {
    if (quiz.contestName === undefined)
      throw new Error(`Quiz ${quiz.id} has no contest name to submit with`);
    return new AnswersheetCreateDTO({
      eventId: quiz.eventId,
      contestName: quiz.contestName,
      boosterQuestionNumber: quiz.boosterQuestionNumber,
      semiBoosterQuestionNumber: quiz.semiBoosterQuestionNumber,
      selectedOptions: quiz.questions.map(
        (q, i) => new SelectedOption({ index: i + 1, optionName: q.selectedOptionName() }),
      ),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      eventId: this.eventId,
      contestName: this.contestName,
      boosterQuestionNumber: this.boosterQuestionNumber,
      semiBoosterQuestionNumber: this.semiBoosterQuestionNumber,
      selectedOptions: this.selectedOptions.map((s) => s.toJson()),
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/** The backend's reply to a submit or an edit. */
export class AnswerSheetResponseDTO {
  readonly id: number;
  readonly userEmailId: string;
  readonly contestId: number;

  constructor(fields: Fields<AnswerSheetResponseDTO>) {
    this.id = fields.id;
    this.userEmailId = fields.userEmailId;
    this.contestId = fields.contestId;
  }

  static fromJson(o: JsonObject): AnswerSheetResponseDTO {
    const R = 'AnswerSheetResponseDTO';
    return new AnswerSheetResponseDTO({
      id: reqInt(o, 'id', R),
      userEmailId: reqString(o, 'userEmailId', R),
      contestId: reqInt(o, 'contestId', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return { id: this.id, userEmailId: this.userEmailId, contestId: this.contestId };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}
