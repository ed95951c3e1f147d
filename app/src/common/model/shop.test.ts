/*
 * Feeds hand-written JSON text through the decoders of the two shop records and compares the text
 * written back, character for character. The failing inputs are made from the same two constants
 * by replacing one piece of text, so each case differs from a good record in a single member.
 */
import { describe, expect, it } from 'vitest';
import { jsonObject as obj } from '../../test/fixtures';
import { stringifyJson } from '../json';
import { GiftCard, MyVoucher } from './shop';

/**
 * Key order and the lack of spaces matter here, since the round trip is compared as text.
 */
const CARD =
  '{"id":5,"name":"Amazon","description":"Shop anything","costInCoins":500,' +
  '"imageUrl":"https://img.example/amazon.png","availableVouchersCount":12}';
const VOUCHER =
  '{"code":"AMZ-123","value":"₹500","expiryDate":1735689600,"miscellaneous":"PIN 4321",' +
  '"giftCardName":"Amazon","giftCardDescription":"Shop anything","giftCardImageUrl":"https://img.example/a.png"}';

describe('GiftCard and MyVoucher', () => {
  it('read every key and write them back in order', () => {
    expect(stringifyJson(GiftCard.fromJson(obj(CARD)).toJson())).toBe(CARD);
    const voucher = MyVoucher.fromJson(obj(VOUCHER));
    expect(voucher.expiryDate).toBe(1735689600);
    expect(stringifyJson(voucher.toJson())).toBe(VOUCHER);
  });

  it.each([
    ['null', VOUCHER.replace('"PIN 4321"', 'null')],
    ['missing', VOUCHER.replace('"miscellaneous":"PIN 4321",', '')],
  ])('a voucher with "miscellaneous" %s has no extra text, written as null', (_label, text) => {
    // Null and a missing key decode alike, so a voucher that lacked the key gains
    // `"miscellaneous":null` when written back.
    const voucher = MyVoucher.fromJson(obj(text));
    expect(voucher.miscellaneous).toBeUndefined();
    expect(voucher.toJson().miscellaneous).toBeNull();
  });

  // Each decode is wrapped in a function so that it throws inside `expect`, not while the table is
  // built.
  it.each([
    [
      () => GiftCard.fromJson(obj(CARD.replace('500', '500.0'))),
      'GiftCard: "costInCoins" must be an integer, got a real number',
    ],
    [
      () => GiftCard.fromJson(obj(CARD.replace('"id":5,', ''))),
      'GiftCard: "id" must be an integer, got missing',
    ],
    [
      () => MyVoucher.fromJson(obj(VOUCHER.replace('"₹500"', '500'))),
      'MyVoucher: "value" must be a string, got an integer',
    ],
    [
      () => MyVoucher.fromJson(obj(VOUCHER.replace('1735689600', '1.5'))),
      'MyVoucher: "expiryDate" must be an integer, got a real number',
    ],
    [
      () => MyVoucher.fromJson(obj(VOUCHER.replace('"PIN 4321"', '7'))),
      'MyVoucher: "miscellaneous" must be a string or null, got an integer',
    ],
  ])('rejects a wrong member (%#)', (decode, message) => {
    expect(decode).toThrow(message);
  });
});
