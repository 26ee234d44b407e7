/**
 * The longest message staff may send, in characters. Every channel carries about 4 KB: a phone
 * push (APNs and FCM payloads) and an encrypted Web Push message (4096 bytes less the header and
 * padding). 500 characters stay under that with the title and the JSON around them, even when
 * every character takes four bytes in UTF-8, and still read as one notification on a lock screen.
 */
export const MAX_MESSAGE_CHARS = 500;

/** Sends a facility may queue per hour: enough for a busy day, too few to flood members by mistake. */
export const SENDS_PER_HOUR = 10;

/** The length of a message as people count it: code points, so an emoji is one character. */
export function messageLength(text: string): number {
  return [...text].length;
}
