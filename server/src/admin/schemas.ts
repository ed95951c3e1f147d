// Shared pieces of the admin API's route schemas, on the service's schema module.
import { Type } from 'typebox';
import { Id, Text } from '../routes/schemas.ts';

export const IdParams = Type.Object({ id: Id('The id') });
export const EmailParams = Type.Object({ id: Text({ maxLength: 320 }) });

/** A text the console may send as null when its field is left empty. */
export const NullableText = Type.Union([Text({ maxLength: 10_000 }), Type.Null()], {
  refusal: 'must be a text',
});
export const LongText = Text({ maxLength: 10_000 });
