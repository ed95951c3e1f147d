// Contests, quizzes and answer sheets as the backend sends them, for the play screens' tests.

import { parseJson } from '../common/json';
import { Contest } from '../common/model/contest';
import { asObject } from '../common/model/decode';
import { Event } from '../common/model/event';
import { Quiz } from '../common/model/quiz';
import { type EventFields, eventJson, openEvent } from './fixtures';

export function contestJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    eventId: 1,
    name: 'Mega Contest',
    type: 'Mega Contests',
    prizeDistribution: [500, 300, 200],
    guaranteed: true,
    prizePool: 1000,
    entryFeeInPaise: 0,
    maxNumberOfAnswerSheetsAllowed: 3,
    maxNumberOfParticipants: 30,
    currentNumberOfParticipants: 7,
    ...over,
  };
}

export function contest(over: Record<string, unknown> = {}): Contest {
  return Contest.fromJson(asObject(parseJson(JSON.stringify(contestJson(over))), 'Contest'));
}

export function event(fields: EventFields): Event {
  return Event.fromJson(asObject(parseJson(JSON.stringify(eventJson(fields))), 'Event'));
}

const HOUR = 3_600_000;

/** An event whose participation has closed and whose result is pending. */
export function liveEvent(now: Date, over: Partial<EventFields> = {}): EventFields {
  return openEvent(now, {
    startTime: new Date(now.getTime() - 5 * HOUR),
    endTime: new Date(now.getTime() - HOUR),
    resultDeclareTime: new Date(now.getTime() + 5 * HOUR),
    ...over,
  });
}

/** A question with options A, B, C... of the given texts. */
export function questionJson(text: string, options: string[], selected = -1) {
  return {
    questionString: text,
    isMultiChoice: false,
    options: options.map((o, i) => ({
      optionName: String.fromCharCode(65 + i),
      optionString: o,
      selected: i === selected,
      correct: false,
      percentageOfPeopleSelected: 0.0,
      numberOfPeopleSelected: 0,
    })),
  };
}

/** The body of GET /contests/{id}/quiz with `n` questions of three options each. */
export function quizBody(n: number, over: Record<string, unknown> = {}): string {
  const questions = Array.from({ length: n }, (_, i) =>
    questionJson(`Question ${i + 1}?`, [`Yes ${i + 1}`, `No ${i + 1}`, `Maybe ${i + 1}`]),
  );
  // Reals must keep their fraction part on the wire.
  return JSON.stringify({
    id: 7,
    eventId: 1,
    name: 'Mega Contest quiz',
    openForParticipation: true,
    questions,
    ...over,
  }).replaceAll('"percentageOfPeopleSelected":0', '"percentageOfPeopleSelected":0.0');
}

export function answersheetJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    userId: 'asha@example.com',
    contestId: 7,
    contestName: 'Mega Contest',
    eventId: 1,
    answerSheetNumber: 1,
    boosterQuestionNumber: 1,
    semiBoosterQuestionNumber: 2,
    selectedOptions: [
      { index: 1, optionName: 'A' },
      { index: 2, optionName: 'B' },
    ],
    ...over,
  };
}

/** A decoded quiz of `n` questions, each answered with option A, as the questions page leaves it. */
export function answeredQuiz(n: number, over: Record<string, unknown> = {}): Quiz {
  const quiz = Quiz.fromJson(asObject(parseJson(quizBody(n, over)), 'Quiz'));
  quiz.contestName = 'Mega Contest';
  for (const q of quiz.questions) q.selectAnOptionFromName('A');
  return quiz;
}
