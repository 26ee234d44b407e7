/** What a staff account may do: owners manage accounts and every setting, editors edit content. */
export const ROLES = ['owner', 'editor'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
