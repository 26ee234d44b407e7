/** Longest query accepted: room for a long feedback message, below the header limit. */
export const MAX_QUERY_LENGTH = 12288;
/** Largest request head (request line and headers) the server reads. */
export const MAX_HEADER_BYTES = 16384;
/** Largest request body (the messages have none; the staff page's uploads are larger, per route). */
export const BODY_LIMIT = 64 * 1024;
/** A client that sends its request this slowly is cut off. */
export const REQUEST_TIMEOUT_MS = 30_000;
