import type { FieldDef, Values } from '../api.ts';
import { shownAddress } from './address.ts';

/** A stored value as text: a list or record (PDFs, rooms) as its JSON. */
const asText = (v: unknown): string => (typeof v === 'object' && v ? JSON.stringify(v) : String(v ?? ''));

/** A value saved meanwhile, as the conflict view shows it. */
export const conflictText = (v: unknown): string => shownAddress(asText(v));

/**
 * The fields whose value saved meanwhile differs from the form's. Lists are compared whole: two
 * lists of PDFs, one of them renamed, both read "[object Object]" as plain strings. Passwords are
 * never shown.
 */
export function differingFields(fields: FieldDef[], theirs: Values, mine: Values): FieldDef[] {
  return fields.filter((f) => f.type !== 'password' && asText(theirs[f.name]) !== asText(mine[f.name]));
}
