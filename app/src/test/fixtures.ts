// Records for tests, one section per record family: the JSON the backend sends and the records
// themselves. Each builder takes overrides of its members.
import { isJsonObject, type JsonObject, parseJson } from '../common/json';
import { AnswersheetCreateDTO, SelectedOption } from '../common/model/answersheet';
import { Contest } from '../common/model/contest';
import { OptionStats, QuestionStats } from '../common/model/contest_stats';
import { Event } from '../common/model/event';
import type { Fields } from '../common/model/fields';
import { Option, QuestionAnswer, Quiz } from '../common/model/quiz';
import { UserCreateDTO } from '../common/model/user';

/** Parsed JSON text that must be an object (a fixture's own mistake otherwise). */
export function jsonObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}

// ---- User

/** A GET /users profile of asha@example.com. */
export function profile(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    emailId: 'asha@example.com',
    firstName: 'Asha Rao',
    lastName: 'Asha Rao',
    imageUrl: 'https://img.example/asha.png',
    address: '',
    userName: 'asha',
    mobileNumber: '',
    referralCode: '',
    agentEmailId: '',
    dazoCoins: 1234567,
    dob: null,
    accountNumber: 0,
    ...over,
  };
}

export function profileJson(over: Record<string, unknown> = {}): string {
  return JSON.stringify(profile(over));
}

/** The create request of the new-user page: only the username is filled in. */
export function newUserDto(userName: string): UserCreateDTO {
  return new UserCreateDTO({
    address: '',
    mobileNumber: '',
    referralCode: '',
    agentCode: '',
    userName,
  });
}

// ---- Event

/** An event's members as the backend sends them, with the times as instants. */
export interface EventFields {
  id: number;
  name: string;
  category: string;
  startTime: Date;
  endTime: Date;
  resultDeclareTime: Date;
  vsEvent: boolean;
  vsTeam1?: string | null;
  vsTeam2?: string | null;
  prizePool: string;
  sponsoredBy?: string | null;
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

export function eventJson(e: EventFields): Record<string, unknown> {
  return {
    ...e,
    startTime: seconds(e.startTime),
    endTime: seconds(e.endTime),
    resultDeclareTime: seconds(e.resultDeclareTime),
  };
}

/** The body of GET /events?event_category=...: the events under "data". */
export function categoryBody(events: EventFields[]): string {
  return JSON.stringify({ data: events.map(eventJson) });
}

/** The body of GET /events/{type}?event_category=...: a bare array. */
export function myEventsBody(events: EventFields[]): string {
  return JSON.stringify(events.map(eventJson));
}

const HOUR = 3_600_000;

/** An event open for participation around `now`, with two cricket sides. */
export function openEvent(now: Date, over: Partial<EventFields> = {}): EventFields {
  return {
    id: 1,
    name: 'India vs Australia',
    category: 'CRICKET',
    startTime: new Date(now.getTime() - HOUR),
    endTime: new Date(now.getTime() + 50 * HOUR),
    resultDeclareTime: new Date(now.getTime() + 60 * HOUR),
    vsEvent: true,
    vsTeam1: 'IND',
    vsTeam2: 'AUS',
    prizePool: '₹ 10,000',
    sponsoredBy: null,
    ...over,
  };
}

/** An `Event` record open around `now` (the clock by default). */
export function anEvent(over: Partial<Fields<Event>> = {}, now = new Date()): Event {
  const json = openEvent(now);
  return new Event({
    ...json,
    vsTeam1: json.vsTeam1 ?? '',
    vsTeam2: json.vsTeam2 ?? '',
    sponsoredBy: undefined,
    ...over,
  });
}

// ---- Contest

export function aContest(over: Partial<Fields<Contest>> = {}): Contest {
  return new Contest({
    id: 7,
    eventId: 42,
    name: 'Mega',
    type: 'Head to head',
    prizeDistribution: [],
    guaranteed: false,
    prizePool: 0,
    entryFeeInPaise: 0,
    maxNumberOfAnswerSheetsAllowed: 1,
    maxNumberOfParticipants: 10,
    currentNumberOfParticipants: 0,
    ...over,
  });
}

// ---- Quiz

export function anOption(optionName: string, over: Partial<Fields<Option>> = {}): Option {
  return new Option({
    optionName,
    optionString: `Option ${optionName}`,
    selected: false,
    correct: false,
    percentageOfPeopleSelected: 0,
    numberOfPeopleSelected: 0,
    ...over,
  });
}

/** A question with options of these names; `selected` names the chosen one, if any. */
export function aQuestion(
  names: readonly string[],
  selected: string | null = null,
  questionString = 'q',
): QuestionAnswer {
  return new QuestionAnswer({
    questionString,
    options: names.map((name) => anOption(name, { selected: name === selected })),
  });
}

/** A quiz of contest 7 in event 12; one question with options A, B, C per answer (null: none). */
export function aQuiz(
  answers: readonly (string | null)[] = [null],
  over: Partial<Pick<Quiz, 'id' | 'eventId' | 'name' | 'openForParticipation'>> = {},
): Quiz {
  return new Quiz({
    id: 7,
    eventId: 12,
    name: 'Quiz',
    openForParticipation: true,
    questions: answers.map((answer) => aQuestion(['A', 'B', 'C'], answer)),
    ...over,
  });
}

// ---- Answer sheets

/** A submit body with the given option names, question by question from 1. */
export function aSheetDto(
  optionNames: readonly string[] = ['A', 'B'],
  over: Partial<Fields<AnswersheetCreateDTO>> = {},
): AnswersheetCreateDTO {
  return new AnswersheetCreateDTO({
    eventId: 42,
    contestName: 'Mega',
    boosterQuestionNumber: 2,
    semiBoosterQuestionNumber: 1,
    selectedOptions: optionNames.map(
      (optionName, i) => new SelectedOption({ index: i + 1, optionName }),
    ),
    ...over,
  });
}

// ---- Statistics

/** One question's statistics from option name to count. */
export function questionStats(
  counts: Record<string, number>,
  over: Partial<Fields<QuestionStats>> = {},
): QuestionStats {
  return new QuestionStats({
    optionStats: Object.entries(counts).map(
      ([optionName, count]) => new OptionStats({ optionName, count }),
    ),
    boosterCount: 0,
    semiBoosterCount: 0,
    ...over,
  });
}
