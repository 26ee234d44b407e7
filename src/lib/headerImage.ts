import { SETTINGS } from '../config/settings';

/**
 * The header image's address: the generic "header.png" until a facility is known, then that
 * facility's own "header_<id>.png", both in the image folder.
 */
export function headerImage(facilityId?: unknown): string {
  if (facilityId === undefined) return SETTINGS.IMAGE_PATH + 'header.png';
  const n = Number(facilityId);
  return `${SETTINGS.IMAGE_PATH}header_${Number.isFinite(n) ? String(Math.trunc(n)) : '0'}.png`;
}
