// Answer sheets: stored ones (GET /contests/{id}/answerSheets, GET /events/{id}/answerSheets), the
// body of a submit or an edit (POST/PUT /contests/{id}/answerSheets...) and the reply to it.
import type { JsonObject, JsonWritable } from '../json';
import { decodeEach, reqArray, reqInt, reqString } from './decode';
import type { Fields } from './fields';
import type { Quiz } from './quiz';
import { textForm } from './text_form';

/** One answer: the 1-based question number and the chosen option's name. */
export class SelectedOption {
  declare readonly index: number;
  declare readonly optionName: string;

  constructor(fields: Fields<SelectedOption>) {
    // The fields are marked `declare`, so they emit no initialisers of their own and this copy is
    // what puts them on the instance. Nothing is checked here: a key missing from `fields` stays
    // absent, which is why decoded input goes through fromJson.
    Object.assign(this, fields);
  }

  /**
   * Handed over as a bare function by Answersheet.fromJson, so it must name its class and not rely
   * on `this`.
   */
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

  /**
   * Goes through toJson, so the text shows the same members in the same order as the JSON.
   */
  toString(): string {
    return textForm(this.toJson());
  }
}

/** A stored answer sheet; `selectedOptions` holds one entry per question, in question order. */
export class Answersheet {
  declare readonly id: number;
  declare readonly userId: string;
  declare readonly contestId: number;
  declare readonly contestName: string;
  declare readonly eventId: number;
  /** The sheet's number among the user's sheets of the contest. */
  declare readonly answerSheetNumber: number;
  declare readonly boosterQuestionNumber: number;
  declare readonly semiBoosterQuestionNumber: number;
  /**
   * Kept by reference, as the constructor copies only one level deep; `readonly` is a compile-time
   * promise, so a caller should not go on changing the array it passed in.
   */
  declare readonly selectedOptions: readonly SelectedOption[];

  constructor(fields: Fields<Answersheet>) {
    Object.assign(this, fields);
  }

  /**
   * The members are read in the order written, so if both `id` and `userId` are bad the error
   * names `id`. One bad option fails the whole sheet, and decodeEach reports it under this record
   * with its 0-based place, for example "selectedOptions[2].optionName" for the third option.
   */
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

  /**
   * Each option is turned into a plain object by its own toJson, so the result shares no array or
   * option with the sheet.
   */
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
  /**
   * Has to be a member of the body, unlike the contest id.
   */
  declare readonly eventId: number;
  declare readonly contestName: string;
  declare readonly boosterQuestionNumber: number;
  declare readonly semiBoosterQuestionNumber: number;
  declare readonly selectedOptions: readonly SelectedOption[];

  constructor(fields: Fields<AnswersheetCreateDTO>) {
    Object.assign(this, fields);
  }

  /** The working answers of `quiz`; "X" stands for a question without an answer. */
  static fromQuiz(quiz: Quiz): AnswersheetCreateDTO {
    // A quiz may lack a contest name, and the body requires one, so this stops before a body is
    // built; the check also narrows the type to string for the call below. Only undefined is
    // refused: an empty name passes.
    if (quiz.contestName === undefined)
      throw new Error(`Quiz ${quiz.id} has no contest name to submit with`);
    // The index comes from the question's place in the list, so the first question is sent as 1
    // and the third as 3, and reordering `questions` would attach answers to other numbers. Every
    // question yields an entry, answered or not. The option names are read now, so later changes
    // to the quiz's answers do not reach this body.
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
  declare readonly id: number;
  /**
   * The key here is `userEmailId`, whereas a stored sheet has `userId`; the two records are not
   * interchangeable.
   */
  declare readonly userEmailId: string;
  declare readonly contestId: number;

  constructor(fields: Fields<AnswerSheetResponseDTO>) {
    Object.assign(this, fields);
  }

  /**
   * Only these three keys are read, so further members in the reply are ignored, while a missing
   * or mistyped one of the three throws.
   */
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
