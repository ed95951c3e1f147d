// The shop's gift cards (GET /shop/gift-cards) and the user's vouchers (GET /shop/my-vouchers).
import type { JsonObject, JsonWritable } from '../json';
import { optString, reqInt, reqString } from './decode';
import { textForm } from './text_form';

/** A gift card on offer for coins. */
export class GiftCard {
  constructor(
    readonly id: number,
    /** The brand; in lower case it names the brand's logo image. */
    readonly name: string,
    readonly description: string,
    readonly costInCoins: number,
    readonly imageUrl: string,
    readonly availableVouchersCount: number,
  ) {}

  static fromJson(o: JsonObject): GiftCard {
    const R = 'GiftCard';
    return new GiftCard(
      reqInt(o, 'id', R),
      reqString(o, 'name', R),
      reqString(o, 'description', R),
      reqInt(o, 'costInCoins', R),
      reqString(o, 'imageUrl', R),
      reqInt(o, 'availableVouchersCount', R),
    );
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
  constructor(
    readonly code: string,
    /** Face value as display text. */
    readonly value: string,
    /** Seconds since the epoch, as received. */
    readonly expiryDate: number,
    readonly miscellaneous: string | undefined,
    readonly giftCardName: string,
    readonly giftCardDescription: string,
    readonly giftCardImageUrl: string,
  ) {}

  static fromJson(o: JsonObject): MyVoucher {
    const R = 'MyVoucher';
    return new MyVoucher(
      reqString(o, 'code', R),
      reqString(o, 'value', R),
      reqInt(o, 'expiryDate', R),
      optString(o, 'miscellaneous', R),
      reqString(o, 'giftCardName', R),
      reqString(o, 'giftCardDescription', R),
      reqString(o, 'giftCardImageUrl', R),
    );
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
