/**
 * How long a feedback message may be, for the app (which stops a longer one before sending it)
 * and the content service (which refuses a longer one rather than storing part of it).
 *
 * The bound is on the request, not on the letters: put_feedback carries the message in its query,
 * and servers and proxies commonly refuse request lines past 8 KB. A Cyrillic letter takes six
 * characters there and a Latin one one, so a count of letters would hold in one script and break
 * in another; the length of the encoded query holds in all.
 */

/** The longest put_feedback query (`p`, `method`, `msg`, `coninfo`, form-encoded) there is. */
export const MAX_FEEDBACK_QUERY = 8000;

/** Form encoding as the app sends it: a blank as "+", the rest percent-encoded from UTF-8. */
function formEncode(text: string): string {
  // A lone surrogate cannot be encoded (and arrives at the service as U+FFFD): count it as that.
  const whole = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(whole).replace(/%20/g, '+');
}

/**
 * The length of the put_feedback query of these texts, in characters: what both sides hold
 * against `MAX_FEEDBACK_QUERY`. `facilityId` as sent (`p`); `message` and `contact` trimmed, as
 * the app sends them and the service stores them.
 */
export function feedbackQueryLength(facilityId: unknown, message: string, contact: string): number {
  const p = facilityId === undefined || facilityId === null ? '' : String(facilityId);
  return `p=${formEncode(p)}&method=put_feedback&msg=${formEncode(message)}&coninfo=${formEncode(contact)}`
    .length;
}
