import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { pickEncoding } from './files.ts';

/** Below this an answer goes as it is: the encoding's own bytes and the work would outweigh it. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Fast settings: an answer is compressed when it is asked for, not ahead of time. Brotli at 5
// gives about gzip -9's size in a fraction of its time.
const ENCODERS = [
  {
    encoding: 'br',
    run: (b: Buffer) =>
      brotli(b, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
        },
      }),
  },
  { encoding: 'gzip', run: (b: Buffer) => gzipAsync(b, { level: 6 }) },
] as const;

/**
 * Encoded forms of shared answers, by the answer's own buffer: an answer kept in the answer cache
 * is compressed once per encoding, and its forms go when it leaves the cache.
 */
const shared = new WeakMap<Buffer, Map<string, Promise<Buffer>>>();

/**
 * The answer in the best encoding the request accepts, or undefined when it goes as it is (small,
 * or nothing acceptable). Shared answers (buffers) keep their encoded forms; others are encoded
 * for this request only.
 */
export async function compressAnswer(
  text: string | Buffer,
  acceptEncoding: string | string[] | undefined,
): Promise<{ encoding: string; body: Buffer } | undefined> {
  const size = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
  if (size < MIN_BYTES) return undefined;
  const encoder = pickEncoding(ENCODERS, acceptEncoding);
  if (!encoder) return undefined;
  if (typeof text === 'string')
    return { encoding: encoder.encoding, body: await encoder.run(Buffer.from(text)) };
  let forms = shared.get(text);
  if (!forms) shared.set(text, (forms = new Map()));
  let body = forms.get(encoder.encoding);
  if (!body) {
    body = encoder.run(text);
    forms.set(encoder.encoding, body);
    // A failed encoding is not kept: the next request tries again.
    body.catch(() => forms.delete(encoder.encoding));
  }
  return { encoding: encoder.encoding, body: await body };
}

/** Whether an answer of this size may be sent encoded: the caller then varies on Accept-Encoding. */
export function mayCompress(text: string | Buffer): boolean {
  return (typeof text === 'string' ? Buffer.byteLength(text) : text.length) >= MIN_BYTES;
}
