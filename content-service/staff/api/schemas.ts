import { Type } from '@sinclair/typebox';

/** A facility id as the address carries it (the guard compares it with the account's). */
const FID = Type.String({ pattern: '^[0-9]+$', maxLength: 12 });
/** An item, account or undo token id: opaque to the routes, at most 64 characters (account ids are 36). */
const ID = Type.String({ minLength: 1, maxLength: 64 });

export const FacilityParams = Type.Object({ fid: FID });
export const ItemParams = Type.Object({ fid: FID, id: ID });
export const ListParams = Type.Object({ fid: FID, kind: Type.String({ maxLength: 40 }) });
export const ListItemParams = Type.Object({ fid: FID, kind: Type.String({ maxLength: 40 }), id: ID });
export const UndoParams = Type.Object({ fid: FID, token: ID });

/**
 * A string or null. Written as one JSON type list, not a union: with Fastify's type coercion a
 * union's string branch would first turn a null into "".
 */
export const NullableString = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** A form's values by field name; `checkValues` judges each against the kind's fields. */
export const Values = Type.Record(Type.String(), Type.Unknown());

/** A new item's values. */
export const NewItemBody = Type.Object({ values: Values });
/** A save: the values and the version they were edited from. */
export const SaveBody = Type.Object({ values: Values, version: Type.String() });
