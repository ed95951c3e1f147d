// The shop's gift cards (GET /shop/gift-cards) and the user's vouchers (GET /shop/my-vouchers).
import type { JsonObject, JsonWritable } from '../json';
import { optString, reqInt, reqString } from './decode';
import type { Fields } from './fields';
import { textForm } from './text_form';

/** A gift card on offer for coins. */
export class GiftCard {
  readonly id: number;
  /** The brand; in lower case it names the brand's logo image. */
  readonly name: string;
  readonly description: string;
  readonly costInCoins: number;
  readonly imageUrl: string;
  readonly availableVouchersCount: number;

  constructor(fields: Fields<GiftCard>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.costInCoins = fields.costInCoins;
    this.imageUrl = fields.imageUrl;
    this.availableVouchersCount = fields.availableVouchersCount;
  }

  static fromJson(o: JsonObject): GiftCard {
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
  readonly code: string;
  /** Face value as display text. */
  readonly value: string;
  /** Seconds since the epoch, as received. */
  readonly expiryDate: number;
  readonly miscellaneous?: string;
  readonly giftCardName: string;
  readonly giftCardDescription: string;
  readonly giftCardImageUrl: string;

  constructor(fields: Fields<MyVoucher>) {
    this.code = fields.code;
    this.value = fields.value;
    this.expiryDate = fields.expiryDate;
    this.miscellaneous = fields.miscellaneous;
    this.giftCardName = fields.giftCardName;
    this.giftCardDescription = fields.giftCardDescription;
    this.giftCardImageUrl = fields.giftCardImageUrl;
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

  toString(): string {
    return textForm(this.toJson());
  }
}
