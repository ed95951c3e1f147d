// Test support: every backend operation of the record clients as one table, with the request it
// must send and its result for each kind of reply. Used by the wire and the property tests.

import { AnswerSheetAPI } from '../common/api/answersheet_api';
import { ContestAPI } from '../common/api/contest_api';
import { EventAPI } from '../common/api/event_api';
import { ShopApi } from '../common/api/shop_api';
import type { Method } from '../common/api/transport';
import { AnswerSheetResponseDTO, Answersheet } from '../common/model/answersheet';
import { Contest, groupContestsByType } from '../common/model/contest';
import { ContestStats, LeaderBoard } from '../common/model/contest_stats';
import { Event } from '../common/model/event';
import { Quiz } from '../common/model/quiz';
import { GiftCard, MyVoucher } from '../common/model/shop';
import { get } from '../common/registry';
import { aSheetDto, jsonObject } from './fixtures';

export const EMAIL = 'asha@example.com';
export const TOKEN = 'token-1';

export const obj = jsonObject;

export const EVENT_JSON =
  '{"id":42,"name":"IND vs AUS","category":"CRICKET","startTime":1700000000,' +
  '"endTime":1700086400,"resultDeclareTime":1700100000,"vsEvent":true,"vsTeam1":"IND",' +
  '"vsTeam2":"AUS","prizePool":"10,000 coins","sponsoredBy":null}';
export const EVENT_2_JSON =
  '{"id":43,"name":"Poll","category":"ELECTION","startTime":1700000000,' +
  '"endTime":1700086400,"resultDeclareTime":1700100000,"vsEvent":false,"prizePool":"500"}';

export const CONTEST_JSON = (id: number, type: string) =>
  `{"id":${id},"eventId":42,"name":"Contest ${id}","type":"${type}","prizeDistribution":[500,300,200],` +
  '"guaranteed":true,"prizePool":1000,"entryFeeInPaise":0,"maxNumberOfAnswerSheetsAllowed":3,' +
  '"maxNumberOfParticipants":100,"currentNumberOfParticipants":12}';
const CONTESTS_JSON = `[${CONTEST_JSON(1, 'T1')},${CONTEST_JSON(2, 'T2')},${CONTEST_JSON(3, 'T1')}]`;

const OPTION_JSON = (name: string) =>
  `{"optionName":"${name}","optionString":"Option ${name}","selected":false,"correct":true,` +
  '"percentageOfPeopleSelected":12.5,"numberOfPeopleSelected":3}';
export const QUIZ_JSON =
  '{"id":7,"eventId":42,"name":"Mega quiz","openForParticipation":true,"questions":[' +
  `{"questionString":"Who wins?","isMultiChoice":false,"options":[${OPTION_JSON('A')},${OPTION_JSON('B')}]},` +
  `{"questionString":"Top scorer?","isMultiChoice":false,"options":[${OPTION_JSON('A')}]}]}`;

export const STATS_JSON =
  '{"totalNumberOfParticipants":5,"questionNumberToStatsMap":{"2":{"boosterCount":1,' +
  '"semiBoosterCount":0,"optionStats":[{"optionName":"A","count":4}]},"1":{"boosterCount":0,' +
  '"semiBoosterCount":2,"optionStats":[]}}}';
const RANKING_JSON = (position: number) =>
  `{"userEmailId":"u${position}@example.com","userName":null,"answerSheetNumber":1,` +
  '"boosterQuestionNumber":1,"semiBoosterQuestionNumber":2,"selectedOptions":{"1":"A","2":"B"},' +
  `"position":${position},"points":${position}.5}`;
export const LEADERBOARD_JSON = `{"rankings":[${RANKING_JSON(1)},${RANKING_JSON(2)}]}`;

const SHEET_JSON = (id: number) =>
  `{"id":${id},"userId":"asha@example.com","contestId":7,"contestName":"Mega","eventId":42,` +
  `"answerSheetNumber":${id},"boosterQuestionNumber":2,"semiBoosterQuestionNumber":1,` +
  '"selectedOptions":[{"index":1,"optionName":"A"},{"index":2,"optionName":"B"}]}';
const SHEETS_JSON = `[${SHEET_JSON(31)},${SHEET_JSON(32)}]`;
export const SUBMIT_REPLY_JSON = '{"id":31,"userEmailId":"asha@example.com","contestId":7}';
const DTO = aSheetDto(['A', 'B']);
const DTO_BODY =
  '{"eventId":42,"contestName":"Mega","boosterQuestionNumber":2,"semiBoosterQuestionNumber":1,' +
  '"selectedOptions":[{"index":1,"optionName":"A"},{"index":2,"optionName":"B"}]}';

const CARD_JSON = (id: number) =>
  `{"id":${id},"name":"Amazon","description":"Shop anything","costInCoins":500,` +
  '"imageUrl":"https://img.example/amazon.png","availableVouchersCount":12}';
const VOUCHER_JSON = (code: string) =>
  `{"code":"${code}","value":"₹500","expiryDate":1735689600,"miscellaneous":null,` +
  '"giftCardName":"Amazon","giftCardDescription":"Shop anything","giftCardImageUrl":"https://img.example/a.png"}';

/** What an operation gives for one kind of reply. */
export type Outcome =
  { readonly value: unknown } | { readonly message: string } | { readonly decodeError: true };

const decodeError: Outcome = { decodeError: true };

export type HeaderSet = 'none' | 'auth' | 'json';

export interface OperationCase {
  readonly name: string;
  readonly method: Method;
  /** Path and query as they must arrive. */
  readonly path: string;
  readonly headers: HeaderSet;
  /** A reply that a kept copy may answer after revalidation (declared results). */
  readonly revalidates?: true;
  /** The request body as it must arrive; none when absent. */
  readonly body?: string;
  call(): Promise<unknown>;
  /** A 200 body with data, and what the operation gives for it. */
  readonly reply: string;
  readonly value: () => unknown;
  readonly onNull: Outcome;
  readonly onEmpty: Outcome;
  /** The result for a status other than 200. */
  readonly onFailure: Outcome;
  readonly onMalformed: Outcome;
  /** Whether a resolved value has the operation's result type. */
  isResult(v: unknown): boolean;
}

const listOf =
  (type: abstract new (...args: never[]) => unknown) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.every((e) => e instanceof type);
const recordOrNull =
  (type: abstract new (...args: never[]) => unknown) =>
  (v: unknown): boolean =>
    v === null || v instanceof type;

const isGrouped = (v: unknown): boolean =>
  v instanceof Map &&
  [...v].every(
    ([type, list]) =>
      typeof type === 'string' &&
      Array.isArray(list) &&
      list.length > 0 &&
      list.every((c) => c instanceof Contest && c.type === type),
  );

const event42 = () => Event.fromJson(obj(EVENT_JSON));
const contests = () =>
  [1, 2, 3].map((id) => Contest.fromJson(obj(CONTEST_JSON(id, id === 2 ? 'T2' : 'T1'))));
const sheets = () => [
  Answersheet.fromJson(obj(SHEET_JSON(31))),
  Answersheet.fromJson(obj(SHEET_JSON(32))),
];
const listFailure = { value: [] } as const;

const events = () => [Event.fromJson(obj(EVENT_JSON)), Event.fromJson(obj(EVENT_2_JSON))];

export const operationCases: OperationCase[] = [
  {
    name: 'EventAPI.getAllEventsForACategory',
    method: 'GET',
    path: '/events?event_category=CRICKET',
    headers: 'none',
    call: () => get(EventAPI).getAllEventsForACategory('CRICKET'),
    reply: `{"data":[${EVENT_JSON},${EVENT_2_JSON}],"page":0}`,
    value: events,
    onNull: { value: [] },
    onEmpty: decodeError,
    onFailure: { value: [] },
    onMalformed: decodeError,
    isResult: listOf(Event),
  },
  {
    name: 'EventAPI.getMyEventsForACategory',
    method: 'GET',
    path: '/events/live?event_category=FOOTBALL',
    headers: 'json',
    call: () => get(EventAPI).getMyEventsForACategory('FOOTBALL', 'live'),
    reply: `[${EVENT_JSON},${EVENT_2_JSON}]`,
    value: events,
    onNull: { value: [] },
    onEmpty: decodeError,
    onFailure: { value: [] },
    onMalformed: decodeError,
    isResult: listOf(Event),
  },
  {
    name: 'EventAPI.getEventFromEventId',
    method: 'GET',
    path: '/events/42',
    headers: 'none',
    call: () => get(EventAPI).getEventFromEventId(42),
    reply: EVENT_JSON,
    value: () => Event.fromJson(obj(EVENT_JSON)),
    onNull: { value: null },
    onEmpty: decodeError,
    onFailure: { value: null },
    onMalformed: decodeError,
    isResult: recordOrNull(Event),
  },
  {
    name: 'ContestAPI.getAllContestsForAnEvent',
    method: 'GET',
    path: '/contests?event_id=42',
    headers: 'none',
    call: () => get(ContestAPI).getAllContestsForAnEvent(event42()),
    reply: CONTESTS_JSON,
    value: contests,
    onNull: listFailure,
    onEmpty: decodeError,
    onFailure: listFailure,
    onMalformed: decodeError,
    isResult: listOf(Contest),
  },
  {
    name: 'ContestAPI.getAllContestsForAnEventByContestType',
    method: 'GET',
    path: '/contests?event_id=42',
    headers: 'none',
    call: () => get(ContestAPI).getAllContestsForAnEventByContestType(event42()),
    reply: CONTESTS_JSON,
    value: () => groupContestsByType(contests()),
    onNull: { value: new Map() },
    onEmpty: decodeError,
    onFailure: { value: new Map() },
    onMalformed: decodeError,
    isResult: isGrouped,
  },
  {
    name: 'ContestAPI.getMyContestsForAnEvent',
    method: 'GET',
    path: '/contests/myContests?event_id=42',
    headers: 'json',
    call: () => get(ContestAPI).getMyContestsForAnEvent(event42()),
    reply: CONTESTS_JSON,
    value: contests,
    onNull: listFailure,
    onEmpty: decodeError,
    onFailure: listFailure,
    onMalformed: decodeError,
    isResult: listOf(Contest),
  },
  {
    name: 'ContestAPI.getMyContestsForAnEventByContestType',
    method: 'GET',
    path: '/contests/myContests?event_id=42',
    headers: 'json',
    call: () => get(ContestAPI).getMyContestsForAnEventByContestType(event42()),
    reply: CONTESTS_JSON,
    value: () => groupContestsByType(contests()),
    onNull: { value: new Map() },
    onEmpty: decodeError,
    onFailure: { value: new Map() },
    onMalformed: decodeError,
    isResult: isGrouped,
  },
  {
    name: 'ContestAPI.getQuizForContestId',
    method: 'GET',
    path: '/contests/7/quiz',
    headers: 'none',
    call: () => get(ContestAPI).getQuizForContestId(7),
    reply: QUIZ_JSON,
    value: () => Quiz.fromJson(obj(QUIZ_JSON)),
    onNull: { value: null },
    onEmpty: decodeError,
    onFailure: { value: null },
    onMalformed: decodeError,
    isResult: recordOrNull(Quiz),
  },
  {
    name: 'ContestAPI.getQuizForContest',
    method: 'GET',
    path: '/contests/7/quiz',
    headers: 'none',
    call: () => get(ContestAPI).getQuizForContest(Contest.fromJson(obj(CONTEST_JSON(7, 'T1')))),
    reply: QUIZ_JSON,
    value: () => Quiz.fromJson(obj(QUIZ_JSON)),
    onNull: { value: null },
    onEmpty: decodeError,
    onFailure: { value: null },
    onMalformed: decodeError,
    isResult: recordOrNull(Quiz),
  },
  {
    name: 'ContestAPI.getContestStats',
    method: 'GET',
    path: '/contests/17/stats',
    headers: 'none',
    revalidates: true,
    call: () => get(ContestAPI).getContestStats(17),
    reply: STATS_JSON,
    value: () => ContestStats.fromJson(obj(STATS_JSON)),
    onNull: { value: ContestStats.empty() },
    onEmpty: decodeError,
    onFailure: { value: ContestStats.empty() },
    onMalformed: decodeError,
    isResult: (v) => v instanceof ContestStats,
  },
  {
    name: 'ContestAPI.getLeaderBoard',
    method: 'GET',
    path: '/contests/17/leaderBoard',
    headers: 'none',
    revalidates: true,
    call: () => get(ContestAPI).getLeaderBoard(17),
    reply: LEADERBOARD_JSON,
    value: () => LeaderBoard.fromJson(obj(LEADERBOARD_JSON)),
    onNull: { value: LeaderBoard.empty() },
    onEmpty: decodeError,
    onFailure: { value: LeaderBoard.empty() },
    onMalformed: decodeError,
    isResult: (v) => v instanceof LeaderBoard,
  },
  {
    name: 'AnswerSheetAPI.getAllAnswerSheetsForAContest',
    method: 'GET',
    path: '/contests/7/answerSheets',
    headers: 'auth',
    call: () => get(AnswerSheetAPI).getAllAnswerSheetsForAContest(7),
    reply: SHEETS_JSON,
    value: sheets,
    onNull: listFailure,
    onEmpty: decodeError,
    onFailure: listFailure,
    onMalformed: decodeError,
    isResult: listOf(Answersheet),
  },
  {
    name: 'AnswerSheetAPI.getAllAnswerSheetsForAnEvent',
    method: 'GET',
    path: '/events/42/answerSheets',
    headers: 'auth',
    call: () => get(AnswerSheetAPI).getAllAnswerSheetsForAnEvent(42),
    reply: SHEETS_JSON,
    value: sheets,
    onNull: listFailure,
    onEmpty: decodeError,
    onFailure: listFailure,
    onMalformed: decodeError,
    isResult: listOf(Answersheet),
  },
  {
    name: 'AnswerSheetAPI.suibmitAnswerSheet',
    method: 'POST',
    path: '/contests/7/answerSheets',
    headers: 'json',
    body: DTO_BODY,
    call: () => get(AnswerSheetAPI).suibmitAnswerSheet(7, DTO),
    reply: SUBMIT_REPLY_JSON,
    value: () => AnswerSheetResponseDTO.fromJson(obj(SUBMIT_REPLY_JSON)),
    onNull: { value: null },
    onEmpty: decodeError,
    onFailure: { value: null },
    onMalformed: decodeError,
    isResult: recordOrNull(AnswerSheetResponseDTO),
  },
  {
    name: 'AnswerSheetAPI.editAnswerSheet',
    method: 'PUT',
    path: '/contests/7/answerSheets/31',
    headers: 'json',
    body: DTO_BODY,
    call: () => get(AnswerSheetAPI).editAnswerSheet(7, 31, DTO),
    reply: SUBMIT_REPLY_JSON,
    value: () => AnswerSheetResponseDTO.fromJson(obj(SUBMIT_REPLY_JSON)),
    onNull: { value: null },
    onEmpty: decodeError,
    onFailure: { value: null },
    onMalformed: decodeError,
    isResult: recordOrNull(AnswerSheetResponseDTO),
  },
  {
    name: 'ShopApi.getAvailableGiftCards',
    method: 'GET',
    path: '/shop/gift-cards',
    headers: 'auth',
    call: () => get(ShopApi).getAvailableGiftCards(),
    reply: `[${CARD_JSON(5)},${CARD_JSON(6)}]`,
    value: () => [GiftCard.fromJson(obj(CARD_JSON(5))), GiftCard.fromJson(obj(CARD_JSON(6)))],
    onNull: listFailure,
    onEmpty: listFailure,
    onFailure: { message: 'Failed to load available gift cards' },
    onMalformed: decodeError,
    isResult: listOf(GiftCard),
  },
  {
    name: 'ShopApi.getMyVouchers',
    method: 'GET',
    path: '/shop/my-vouchers',
    headers: 'auth',
    call: () => get(ShopApi).getMyVouchers(),
    reply: `{"content":[${VOUCHER_JSON('A-1')},${VOUCHER_JSON('A-2')}],"totalElements":2}`,
    value: () => [
      MyVoucher.fromJson(obj(VOUCHER_JSON('A-1'))),
      MyVoucher.fromJson(obj(VOUCHER_JSON('A-2'))),
    ],
    onNull: listFailure,
    onEmpty: decodeError,
    onFailure: { message: 'Failed to load my vouchers' },
    onMalformed: decodeError,
    isResult: listOf(MyVoucher),
  },
  {
    name: 'ShopApi.purchaseGiftCard',
    method: 'POST',
    path: '/shop/gift-cards/5/purchase',
    headers: 'auth',
    call: () => get(ShopApi).purchaseGiftCard(5),
    reply: '{"dazoCoins":120}',
    value: () => true,
    onNull: { value: true },
    onEmpty: { value: true },
    onFailure: { value: false },
    onMalformed: { value: true },
    isResult: (v) => v === true || v === false,
  },
];
