// The shop's gift cards (GET /shop/gift-cards) and the user's vouchers (GET /shop/my-vouchers).
import type { JsonObject, JsonWritable } from '../json';
import { optString, reqInt, reqString } from './decode';
import type { Fields } from './fields';
import { textForm } from './text_form';

/** A gift card on offer for coins. */
export class GiftCard {
  /**
   * `declare` states the type without emitting a field; the compiler cannot see that
   * `Object.assign` in the constructor fills these in.
   */
  declare readonly id: number;
  /** The brand; in lower case it names the brand's logo image. */
  declare readonly name: string;
  declare readonly description: string;
  /**
   * Must arrive as an integer literal: 500 is accepted, while 500.0 is rejected as a real number.
   */
  declare readonly costInCoins: number;
  declare readonly imageUrl: string;
  declare readonly availableVouchersCount: number;

  /**
   * Copies the given members without checking them at run time; the checks on received data are
   * made in `fromJson`.
   */
  constructor(fields: Fields<GiftCard>) {
    Object.assign(this, fields);
  }

  /**
   * Members are read in the order listed and the first bad one throws, so no partly filled card is
   * returned.
   */
  static fromJson(o: JsonObject): GiftCard {
    // Prefixes the decoders' error messages, as in `GiftCard: "id" must be an integer, got
    // missing`.
    const R = 'GiftCard';
    return new GiftCard({
      id: reqInt(o, 'id', R),
      name: reqString(o, 'name', R),
      description: reqString(o, 'description', R),
      costInCoins: reqInt(o, 'costInCoins', R),
      imageUrl: reqString(o, 'imageUrl', R),
      availableVouchersCount: reqInt(o, 'availableVouchersCount', R),
    });
  }

  /**
   * The order of the keys is the order of the written text, which the round-trip test compares
   * exactly.
   */
  toJson(): Record<string, JsonWritable> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      costInCoins: this.costInCoins,
      imageUrl: this.imageUrl,
      availableVouchersCount: this.availableVouchersCount,
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }
}

/** A voucher the user bought. */
export class MyVoucher {
  declare readonly code: string;
  /** Face value as display text. */
  declare readonly value: string;
  /** Seconds since the epoch, as received. */
  declare readonly expiryDate: number;
  /**
   * Undefined when the key was null or missing; the two cases cannot be told apart afterwards.
   */
  declare readonly miscellaneous?: string;
  /**
   * The card's details are held on the voucher itself, which has no card id to look them up by.
   */
  declare readonly giftCardName: string;
  declare readonly giftCardDescription: string;
  declare readonly giftCardImageUrl: string;

  constructor(fields: Fields<MyVoucher>) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): MyVoucher {
    const R = 'MyVoucher';
    return new MyVoucher({
      code: reqString(o, 'code', R),
      value: reqString(o, 'value', R),
      expiryDate: reqInt(o, 'expiryDate', R),
      miscellaneous: optString(o, 'miscellaneous', R),
      giftCardName: reqString(o, 'giftCardName', R),
      giftCardDescription: reqString(o, 'giftCardDescription', R),
      giftCardImageUrl: reqString(o, 'giftCardImageUrl', R),
    });
  }

  /**
   * An absent `miscellaneous` is written as null instead of being left out, so the output has the
   * same seven keys for every voucher.
   */
  toJson(): Record<string, JsonWritable> {
    return {
      code: this.code,
      value: this.value,
      expiryDate: this.expiryDate,
      miscellaneous: this.miscellaneous ?? null,
      giftCardName: this.giftCardName,
      giftCardDescription: this.giftCardDescription,
      giftCardImageUrl: this.giftCardImageUrl,
    };
  }

  /**
   * Built from the `toJson` map, so an absent extra text shows as `miscellaneous: null`.
   */
  toString(): string {
    return textForm(this.toJson());
  }
}
