/** A data attribute of a navigation target as text ('' when it has none). */
export function targetAttribute(target: unknown, name: string): string {
  if (target && typeof (target as Element).getAttribute === 'function') {
    return (target as Element).getAttribute('data-' + name) ?? '';
  }
  return '';
}
