// The rows the store reads and writes, and the domain records it builds from them.
import type { Insertable, Selectable } from 'kysely';
import type {
  AnswerSheetsTable,
  ContestsTable,
  EventsTable,
  GiftCardsTable,
  UsersTable,
  VouchersTable,
} from './schema.ts';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type EventRow = Selectable<EventsTable>;
export type NewEvent = Insertable<EventsTable>;
export type GiftCardRow = Selectable<GiftCardsTable>;
export type NewGiftCard = Insertable<GiftCardsTable>;
export type VoucherRow = Selectable<VouchersTable>;
export type NewVoucher = Insertable<VouchersTable>;
export type SheetRow = Selectable<AnswerSheetsTable>;
export type NewSheet = Insertable<AnswerSheetsTable>;

/** A contest with its prizes read from their JSON text. */
export type ContestRow = Omit<Selectable<ContestsTable>, 'prize_distribution'> & {
  prize_distribution: number[];
};
export type NewContest = Omit<ContestRow, 'id' | 'declared_at'> & { id?: number };
export type ContestWithEvent = ContestRow & { event_name: string; event_end_time: number };

export interface OptionRecord {
  name: string;
  text: string;
  correct: boolean;
}
export interface QuestionRecord {
  number: number;
  text: string;
  options: OptionRecord[];
}

export interface Choice {
  index: number;
  optionName: string;
}
export type SheetWithChoices = SheetRow & { choices: Choice[] };
export type UserSheet = SheetWithChoices & { contest_name: string; event_id: number };
/** A sheet as a declaration ranks it: with its owner's user name. */
export type ContestSheet = SheetWithChoices & { user_name: string };

export interface GiftCardWithCount extends GiftCardRow {
  available: number;
}
export type VoucherWithCard = VoucherRow & {
  card_name: string;
  card_description: string;
  card_image_url: string;
};

/** How an event's times relate to now, as the app's rules define the phases. */
export type Phase = 'upcoming' | 'live' | 'completed';

// A declared contest's results.

/** The frozen replies of a declared contest. */
export type DocumentKind = 'quiz' | 'stats' | 'leaderboard';

/** A frozen reply as stored: its validator and its bytes in both encodings. */
export interface StoredDocument {
  etag: string;
  gzip: Buffer;
  br: Buffer;
}

export interface RankingRow {
  position: number;
  answer_sheet_id: number;
  player_id: string;
  points: number;
}

/** A ranking with what the board shows of its sheet and owner. */
export interface Ranking extends RankingRow {
  user_name: string | null;
  answer_sheet_number: number;
  booster_question_number: number;
  semi_booster_question_number: number;
  choices: Choice[];
}

export interface OptionCountRow {
  question_number: number;
  option_name: string;
  count: number;
}

export interface QuestionCountRow {
  question_number: number;
  booster_count: number;
  semi_booster_count: number;
}
