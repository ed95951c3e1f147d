/*
 * Turns storage rows into the plain JSON records that go out to clients, renaming snake_case
 * columns to camelCase keys. The functions read no database and no clock: callers fetch the rows
 * first and pass in whatever a row lacks, such as the participant count, the current time or the
 * results. Flags stored as 0 or 1 become booleans by comparison with 1. The quiz record is the one
 * that does arithmetic, and the one whose content depends on whether results are passed.
 */
import { isOpen } from './game/phase.ts';
import type { OptionCounts } from './game/scoring.ts';
import { type JsonValue, real } from './json.ts';
import type {
  ContestRow,
  EventRow,
  GiftCardWithCount,
  QuestionRecord,
  SheetWithChoices,
  UserRow,
  VoucherRow,
} from './storage/rows.ts';

// The JSON records the app decodes, with their keys in the app's order.

/** With `playerId`, a last member beyond the profile's own: the player's id on public boards. */
export function userJson(u: UserRow, playerId?: string): JsonValue {
  // When `playerId` is not given, the member is undefined and JSON.stringify leaves the key out
  // entirely.
  return {
    emailId: u.email,
    firstName: u.first_name,
    lastName: u.last_name,
    imageUrl: u.image_url,
    address: u.address,
    userName: u.user_name,
    mobileNumber: u.mobile_number,
    referralCode: u.referral_code,
    agentEmailId: u.agent_email_id,
    accountNumber: u.account_number,
    dazoCoins: u.dazo_coins,
    panNumber: u.pan_number,
    dob: u.dob,
    ifscCode: u.ifsc_code,
    bankName: u.bank_name,
    branchName: u.branch_name,
    state: u.state,
    playerId,
  };
}

/**
 * Start and end times go out unscaled, in seconds: the SQLite entry statement multiplies the same
 * columns by 1000 to compare them with a time in milliseconds.
 */
export function eventJson(e: EventRow): JsonValue {
  return {
    id: e.id,
    name: e.name,
    category: e.category,
    startTime: e.start_time,
    endTime: e.end_time,
    resultDeclareTime: e.result_declare_time,
    vsEvent: e.vs_event === 1,
    vsTeam1: e.vs_team1,
    vsTeam2: e.vs_team2,
    prizePool: e.prize_pool,
    sponsoredBy: e.sponsored_by,
  };
}

/**
 * The caller supplies the number of participants, which is copied unchecked beside the contest's
 * limit.
 */
export function contestJson(c: ContestRow, participants: number): JsonValue {
  return {
    id: c.id,
    eventId: c.event_id,
    name: c.name,
    type: c.type,
    prizeDistribution: c.prize_distribution,
    guaranteed: c.guaranteed === 1,
    prizePool: c.prize_pool,
    entryFeeInPaise: c.entry_fee_in_paise,
    maxNumberOfAnswerSheetsAllowed: c.max_sheets_per_user,
    maxNumberOfParticipants: c.max_participants,
    currentNumberOfParticipants: participants,
  };
}

/** Correct answers and option shares only once the results are declared. */
export function quizJson(
  contest: ContestRow,
  event: EventRow,
  questions: QuestionRecord[],
  nowMs: number,
  results: { counts: OptionCounts; participations: number } | undefined,
): JsonValue {
  // With `results` undefined, each option goes out as not correct, with a count and a share of 0,
  // so the stored answer does not show.
  return {
    id: contest.id,
    eventId: contest.event_id,
    name: contest.name,
    openForParticipation: isOpen(event, nowMs),
    questions: questions.map((q) => ({
      questionString: q.text,
      isMultiChoice: false,
      options: q.options.map((o) => {
        // Counts are looked up by question number and then by option name; an option that nobody
        // picked may be missing at either level and counts as 0.
        const count = results?.counts.get(q.number)?.get(o.name) ?? 0;
        const total = results?.participations ?? 0;
        // The share is a percentage of the participations: 3 picks in 12 give 300 / 12 = 25. A
        // total of 0 gives 0 instead of dividing by zero.
        return {
          optionName: o.name,
          optionString: o.text,
          selected: false,
          correct: results !== undefined && o.correct,
          percentageOfPeopleSelected: real(total > 0 ? (count * 100) / total : 0),
          numberOfPeopleSelected: count,
        };
      }),
    })),
  };
}

/**
 * The contest's name and event id must be joined onto the sheet beforehand.
 */
export function answerSheetJson(
  s: SheetWithChoices & { contest_name: string; event_id: number },
): JsonValue {
  return {
    id: s.id,
    userId: s.user_email,
    contestId: s.contest_id,
    contestName: s.contest_name,
    eventId: s.event_id,
    answerSheetNumber: s.answer_sheet_number,
    boosterQuestionNumber: s.booster_question_number,
    semiBoosterQuestionNumber: s.semi_booster_question_number,
    selectedOptions: s.choices.map((c) => ({ index: c.index, optionName: c.optionName })),
  };
}

export function giftCardJson(g: GiftCardWithCount): JsonValue {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    costInCoins: g.cost_in_coins,
    imageUrl: g.image_url,
    availableVouchersCount: g.available,
  };
}

/**
 * The gift card's fields are merged into the voucher, so its reader needs no second lookup.
 */
export function voucherJson(
  v: VoucherRow,
  card: { name: string; description: string; image_url: string },
): JsonValue {
  return {
    code: v.code,
    value: v.value,
    expiryDate: v.expiry_date,
    miscellaneous: v.miscellaneous,
    giftCardName: card.name,
    giftCardDescription: card.description,
    giftCardImageUrl: card.image_url,
  };
}
