import { badRequest, HttpError } from '../http.ts';
import type { Choice, QuestionRecord } from '../storage/rows.ts';

/** The body of a submission or an edit, as the app sends it. */
export interface AnswerSheetInput {
  eventId: number;
  contestName: string;
  boosterQuestionNumber: number;
  semiBoosterQuestionNumber: number;
  selectedOptions: Choice[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integer(body: Record<string, unknown>, key: string, where = ''): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`"${key}"${where} must be a whole number`);
  }
  return value;
}

function text(body: Record<string, unknown>, key: string, where = ''): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}"${where} must be a text`);
  return value;
}

export function parseAnswerSheetInput(body: unknown): AnswerSheetInput {
  if (!isObject(body)) throw badRequest('The body must be a JSON object');
  const list = body.selectedOptions;
  if (!Array.isArray(list)) throw badRequest('"selectedOptions" must be an array');
  if (list.length > 1000) throw badRequest('"selectedOptions" has too many entries');
  const selectedOptions = list.map((item: unknown, i): Choice => {
    const where = ` of selectedOptions[${i}]`;
    if (!isObject(item)) throw badRequest(`selectedOptions[${i}] must be an object`);
    return { index: integer(item, 'index', where), optionName: text(item, 'optionName', where) };
  });
  return {
    eventId: integer(body, 'eventId'),
    contestName: text(body, 'contestName'),
    boosterQuestionNumber: integer(body, 'boosterQuestionNumber'),
    semiBoosterQuestionNumber: integer(body, 'semiBoosterQuestionNumber'),
    selectedOptions,
  };
}

/**
 * Checks the choices against the quiz: one existing option for every question, Booster and
 * Semi-Booster two different question numbers. Gives the choices in question order.
 */
export function checkChoices(
  input: Pick<
    AnswerSheetInput,
    'boosterQuestionNumber' | 'semiBoosterQuestionNumber' | 'selectedOptions'
  >,
  questions: QuestionRecord[],
): Choice[] {
  const n = questions.length;
  if (n === 0) throw new HttpError(409, 'This contest has no questions yet');
  const byIndex = new Map<number, string>();
  for (const { index, optionName } of input.selectedOptions) {
    const question = questions[index - 1];
    if (!question) throw badRequest(`There is no question ${index}; the quiz has ${n}`);
    if (byIndex.has(index)) throw badRequest(`Question ${index} is answered twice`);
    if (!question.options.some((o) => o.name === optionName)) {
      throw badRequest(`Question ${index} has no option ${JSON.stringify(optionName)}`);
    }
    byIndex.set(index, optionName);
  }
  for (let i = 1; i <= n; i++) {
    if (!byIndex.has(i)) throw badRequest(`Question ${i} is not answered`);
  }
  const booster = input.boosterQuestionNumber;
  const semi = input.semiBoosterQuestionNumber;
  if (booster < 1 || booster > n) throw badRequest(`The Booster question must be from 1 to ${n}`);
  if (semi < 1 || semi > n) throw badRequest(`The Semi-Booster question must be from 1 to ${n}`);
  if (booster === semi) {
    throw badRequest('The Booster and the Semi-Booster must be different questions');
  }
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, optionName]) => ({ index, optionName }));
}
