// Answer sheets: stored ones (GET /contests/{id}/answerSheets, GET /events/{id}/answerSheets), the
// body of a submit or an edit (POST/PUT /contests/{id}/answerSheets...) and the reply to it.
import type { JsonObject, JsonWritable } from '../json';
import { decodeEach, reqArray, reqInt, reqString } from './decode';
import type { Quiz } from './quiz';
import { textForm } from './text_form';

/** One answer: the 1-based question number and the chosen option's name. */
export class SelectedOption {
  constructor(
    readonly index: number,
    readonly optionName: string,
  ) {}

  static fromJson(o: JsonObject): SelectedOption {
    const R = 'SelectedOption';
    return new SelectedOption(reqInt(o, 'index', R), reqString(o, 'optionName', R));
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
  constructor(
    readonly id: number,
    readonly userId: string,
    readonly contestId: number,
    readonly contestName: string,
    readonly eventId: number,
    /** The sheet's number among the user's sheets of the contest. */
    readonly answerSheetNumber: number,
    readonly boosterQuestionNumber: number,
    readonly semiBoosterQuestionNumber: number,
    readonly selectedOptions: readonly SelectedOption[],
  ) {}

  static fromJson(o: JsonObject): Answersheet {
    const R = 'Answersheet';
    return new Answersheet(
      reqInt(o, 'id', R),
      reqString(o, 'userId', R),
      reqInt(o, 'contestId', R),
      reqString(o, 'contestName', R),
      reqInt(o, 'eventId', R),
      reqInt(o, 'answerSheetNumber', R),
      reqInt(o, 'boosterQuestionNumber', R),
      reqInt(o, 'semiBoosterQuestionNumber', R),
      decodeEach(
        reqArray(o, 'selectedOptions', R),
        R,
        'selectedOptions',
        SelectedOption.fromJson,
        'SelectedOption',
      ),
    );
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
  constructor(
    readonly eventId: number,
    readonly contestName: string,
    readonly boosterQuestionNumber: number,
    readonly semiBoosterQuestionNumber: number,
    readonly selectedOptions: readonly SelectedOption[],
  ) {}

  /** The working answers of `quiz`; "X" stands for a question without an answer. */
  static fromQuiz(quiz: Quiz): AnswersheetCreateDTO {
    if (quiz.contestName === undefined)
      throw new Error(`Quiz ${quiz.id} has no contest name to submit with`);
    return new AnswersheetCreateDTO(
      quiz.eventId,
      quiz.contestName,
      quiz.boosterQuestionNumber,
      quiz.semiBoosterQuestionNumber,
      quiz.questions.map((q, i) => new SelectedOption(i + 1, q.selectedOptionName())),
    );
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
  constructor(
    readonly id: number,
    readonly userEmailId: string,
    readonly contestId: number,
  ) {}

  static fromJson(o: JsonObject): AnswerSheetResponseDTO {
    const R = 'AnswerSheetResponseDTO';
    return new AnswerSheetResponseDTO(
      reqInt(o, 'id', R),
      reqString(o, 'userEmailId', R),
      reqInt(o, 'contestId', R),
    );
  }

  toJson(): Record<string, JsonWritable> {
    return { id: this.id, userEmailId: this.userEmailId, contestId: this.contestId };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}
