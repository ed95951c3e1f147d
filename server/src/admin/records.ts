// The records of the admin API. Field names are those of the fixture format; times are ISO 8601.
import type { JsonValue } from '../json.ts';
import type { AuditRow } from '../storage/audit_log.ts';
import type {
  ContestListRow,
  ContestStatus,
  EventListRow,
  EventPhase,
  GiftCardListRow,
} from '../storage/operations.ts';
import type { EventRow, QuestionRecord, UserRow, VoucherRow } from '../storage/rows.ts';
import { isoFromMs, isoFromSeconds } from './times.ts';

/**
 * Derived on each call, not stored. Event times are in seconds and `nowMs` in milliseconds, hence
 * the factor of 1000.
 */
export function eventPhase(
  e: Pick<EventRow, 'start_time' | 'end_time' | 'result_declare_time'>,
  nowMs: number,
): EventPhase {
  // The start itself is still closed and the end already is: with start 100 and end 200, 100000 ms
  // is notYetOpen, 100001 to 199999 is open, and 200000 is live.
  if (nowMs <= e.start_time * 1000) return 'notYetOpen';
  if (nowMs < e.end_time * 1000) return 'open';
  if (nowMs < e.result_declare_time * 1000) return 'live';
  return 'completed';
}

/**
 * Shares the opening and closing bounds of `eventPhase`; keep the two in step, or a contest could
 * show as open while its event does not.
 */
export function contestStatus(
  c: Pick<ContestListRow, 'start_time' | 'end_time' | 'declared_at'>,
  nowMs: number,
): ContestStatus {
  // A declaration outranks the clock, so the times are not consulted once `declared_at` is set.
  if (c.declared_at !== null) return 'declared';
  if (nowMs <= c.start_time * 1000) return 'notYetOpen';
  if (nowMs < c.end_time * 1000) return 'open';
  return 'awaitingResults';
}

/**
 * `changedFields` compares these records for the audit log, so a field added here also appears
 * there when it changes.
 */
export function eventRecord(e: EventListRow, nowMs: number) {
  return {
    id: e.id,
    name: e.name,
    category: e.category,
    startTime: isoFromSeconds(e.start_time),
    endTime: isoFromSeconds(e.end_time),
    resultDeclareTime: isoFromSeconds(e.result_declare_time),
    vsEvent: e.vs_event === 1,
    vsTeam1: e.vs_team1,
    vsTeam2: e.vs_team2,
    prizePool: e.prize_pool,
    sponsoredBy: e.sponsored_by,
    phase: eventPhase(e, nowMs),
    contestCount: e.contest_count,
  };
}

export function questionsRecord(questions: QuestionRecord[]) {
  return questions.map((q) => ({
    questionString: q.text,
    options: q.options.map((o) => ({ optionName: o.name, optionString: o.text })),
  }));
}

/**
 * The `questions` key is left out when no questions are passed, while an empty list still yields
 * `questions: []`. `declared_at` is in milliseconds, unlike `end_time`, so each has its own
 * conversion.
 */
export function contestRecord(c: ContestListRow, nowMs: number, questions?: QuestionRecord[]) {
  return {
    id: c.id,
    eventId: c.event_id,
    eventName: c.event_name,
    name: c.name,
    type: c.type,
    prizeDistribution: c.prize_distribution,
    guaranteed: c.guaranteed === 1,
    prizePool: c.prize_pool,
    entryFeeInPaise: c.entry_fee_in_paise,
    maxNumberOfParticipants: c.max_participants,
    maxNumberOfAnswerSheetsAllowed: c.max_sheets_per_user,
    currentNumberOfParticipants: c.sheets,
    closesAt: isoFromSeconds(c.end_time),
    status: contestStatus(c, nowMs),
    declaredAt: c.declared_at === null ? null : isoFromMs(c.declared_at),
    ...(questions ? { questions: questionsRecord(questions) } : {}),
  };
}

export function giftCardRecord(g: GiftCardListRow) {
  return {
    id: g.id,
    name: g.name,
    description: g.description,
    costInCoins: g.cost_in_coins,
    imageUrl: g.image_url,
    unsold: g.unsold,
    sold: g.sold,
    expired: g.expired,
  };
}

/**
 * An owner decides first, so a sold voucher stays sold after its expiry. Without an owner it is
 * unsold until the expiry second is reached: with expiry 100, 99999 ms is unsold and 100000 ms is
 * expired.
 */
export function voucherRecord(v: VoucherRow, nowMs: number) {
  return {
    id: v.id,
    giftCardId: v.gift_card_id,
    code: v.code,
    value: v.value,
    expiryDate: isoFromSeconds(v.expiry_date),
    miscellaneous: v.miscellaneous,
    state: v.owner_email !== null ? 'sold' : v.expiry_date * 1000 > nowMs ? 'unsold' : 'expired',
    owner: v.owner_email,
    purchasedAt: v.purchased_at === null ? null : isoFromMs(v.purchased_at),
  };
}

/**
 * The email doubles as the record's `id`, which is why ids of users are texts and not numbers.
 */
export function userRecord(u: UserRow) {
  return {
    id: u.email,
    emailId: u.email,
    userName: u.user_name,
    firstName: u.first_name,
    lastName: u.last_name,
    imageUrl: u.image_url,
    dazoCoins: u.dazo_coins,
    referralCode: u.referral_code,
    // Who referred this player: the address whose referral code the profile was created with.
    referredBy: u.referred_by,
    createdAt: isoFromMs(u.created_at),
  };
}

/**
 * `changes` is stored as JSON text by the audit context and parsed here, so that the client gets
 * an object and not a string within JSON.
 */
export function auditRecord(a: AuditRow) {
  return {
    id: a.id,
    at: isoFromMs(a.at),
    operator: a.operator,
    action: a.action,
    resource: a.resource,
    recordId: a.record_id,
    changes: JSON.parse(a.changes) as JsonValue,
  };
}

/** The fields whose values differ between two records, before and after. */
export function changedFields(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const out = { before: {} as Record<string, unknown>, after: {} as Record<string, unknown> };
  // Only the keys of `after` are walked; a field present in `before` alone is not reported.
  for (const key of Object.keys(after)) {
    // Comparing the JSON text lets lists and nested objects count as equal by content, where `!==`
    // would call two separately loaded lists different. The order of keys inside a nested object
    // matters.
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) {
      out.before[key] = before[key];
      out.after[key] = after[key];
    }
  }
  return out;
}
