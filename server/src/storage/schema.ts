import type { Generated } from 'kysely';

/** Times named *_time and expiry_date are whole seconds since the epoch; *_at are milliseconds. */
export interface UsersTable {
  email: string;
  user_name: string;
  /** The username's keys (game/user_names.ts): a wanted name is taken when either is. */
  user_name_key: string;
  user_name_cased_key: string;
  first_name: string;
  last_name: string;
  image_url: string;
  address: string;
  mobile_number: string;
  /** The user's own code, which the user shares; unique. */
  referral_code: string;
  /** Who referred the user: the e-mail of the profile whose code the new profile came with. */
  referred_by: string | null;
  agent_email_id: string;
  dazo_coins: number;
  account_number: number;
  pan_number: string | null;
  dob: string | null;
  ifsc_code: string | null;
  bank_name: string | null;
  branch_name: string | null;
  state: string | null;
  created_at: number;
}

export interface EventsTable {
  id: Generated<number>;
  name: string;
  category: string;
  start_time: number;
  end_time: number;
  result_declare_time: number;
  vs_event: number;
  vs_team1: string | null;
  vs_team2: string | null;
  prize_pool: string;
  sponsored_by: string | null;
}

export interface ContestsTable {
  id: Generated<number>;
  event_id: number;
  name: string;
  type: string;
  /** JSON array of integers: coins for rank 1, 2, ... */
  prize_distribution: string;
  guaranteed: number;
  prize_pool: number;
  entry_fee_in_paise: number;
  max_sheets_per_user: number;
  max_participants: number;
  declared_at: number | null;
}

/** A share of a contest's spots (see spots.ts); every insert of a sheet counts it on one row. */
export interface ContestSpotsTable {
  contest_id: number;
  shard: number;
  spots: number;
  submitted: number;
}

export interface QuestionsTable {
  contest_id: number;
  number: number;
  question_string: string;
}

export interface OptionsTable {
  contest_id: number;
  question_number: number;
  position: number;
  option_name: string;
  option_string: string;
  correct: number;
}

export interface AnswerSheetsTable {
  id: Generated<number>;
  contest_id: number;
  user_email: string;
  answer_sheet_number: number;
  booster_question_number: number;
  semi_booster_question_number: number;
  /** Time of the submission or of the last edit. */
  submitted_at: number;
}

export interface AnswerChoicesTable {
  answer_sheet_id: number;
  question_number: number;
  option_name: string;
}

// What a declaration freezes: the ranks, the option and Booster counts, and the replies built
// from them (compressed once, so that no process builds them again).

/** One ranked sheet of a declared contest; positions run 1..N. */
export interface ResultRankingsTable {
  contest_id: number;
  position: number;
  answer_sheet_id: number;
  /** The owner's opaque id, which the public board shows in place of the address. */
  player_id: string;
  points: number;
}

/** How many sheets chose each option of a declared contest's questions (0 included). */
export interface ResultOptionCountsTable {
  contest_id: number;
  question_number: number;
  option_name: string;
  count: number;
}

/** How many sheets made each question their Booster and Semi-Booster question. */
export interface ResultQuestionCountsTable {
  contest_id: number;
  question_number: number;
  booster_count: number;
  semi_booster_count: number;
}

/** A declared contest's frozen reply ('quiz', 'stats', 'leaderboard'), in both encodings. */
export interface ResultDocumentsTable {
  contest_id: number;
  kind: string;
  /** The strong validator of the unencoded bytes, quotes included. */
  etag: string;
  gzip: Buffer;
  br: Buffer;
}

export interface GiftCardsTable {
  id: Generated<number>;
  name: string;
  description: string;
  cost_in_coins: number;
  image_url: string;
}

export interface VouchersTable {
  id: Generated<number>;
  gift_card_id: number;
  code: string;
  value: string;
  expiry_date: number;
  miscellaneous: string | null;
  owner_email: string | null;
  purchased_at: number | null;
}

export interface AppSecretsTable {
  name: string;
  value: string;
}

/** One device's push subscription (RFC 8030): where to send, and the keys to encrypt with. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_email: string;
  endpoint: string;
  /** The device's P-256 public key and its 16-byte authentication secret, base64url. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** The last time a player opened an event's page (while notifications were on). */
export interface EventVisitsTable {
  user_email: string;
  event_id: number;
  seen_at: number;
}

/** Work that one backend process claims at a time: a notification to make or to deliver. */
export interface JobsTable {
  id: Generated<number>;
  kind: string;
  job_key: string;
  /** JSON. */
  payload: string;
  run_at: number;
  attempts: Generated<number>;
  claimed_by: string | null;
  lease_until: number | null;
  done_at: number | null;
  outcome: string | null;
}

/** One write of an operator; `changes` is JSON text, `at` milliseconds. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  operator: string;
  action: string;
  resource: string;
  record_id: string;
  changes: string;
}

export interface Database {
  app_secrets: AppSecretsTable;
  audit_log: AuditLogTable;
  users: UsersTable;
  events: EventsTable;
  contests: ContestsTable;
  contest_spots: ContestSpotsTable;
  questions: QuestionsTable;
  options: OptionsTable;
  answer_sheets: AnswerSheetsTable;
  answer_choices: AnswerChoicesTable;
  result_rankings: ResultRankingsTable;
  result_option_counts: ResultOptionCountsTable;
  result_question_counts: ResultQuestionCountsTable;
  result_documents: ResultDocumentsTable;
  gift_cards: GiftCardsTable;
  vouchers: VouchersTable;
  push_subscriptions: PushSubscriptionsTable;
  event_visits: EventVisitsTable;
  jobs: JobsTable;
}
