// Shared pieces of the admin API's route schemas.
import { Type } from 'typebox';

export const IdParams = Type.Object({
  id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
});
export const EmailParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 320 }) });

/** A text the console may send as null when its field is left empty. */
export const NullableText = Type.Union([Type.String({ maxLength: 10_000 }), Type.Null()]);
export const Text = Type.String({ maxLength: 10_000 });

export const Message = Type.Object({ message: Type.String() });
