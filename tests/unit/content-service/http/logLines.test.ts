/*
 * Checks that heldLines gathers the lines logged in one turn of the event loop and passes them on
 * as one text. The 400 calls and the later one fall in different turns, so there are two writes;
 * splitting them gives 402 parts, the last empty after the final newline.
 */
import { describe, expect, it } from 'vitest';
import { heldLines } from '../../../../content-service/http/logLines.ts';

describe('the request log', () => {
  it('writes the lines of one turn of the event loop in one write, in order, and none is lost', async () => {
    const writes: string[] = [];
    const log = heldLines((text) => writes.push(text));
    for (let i = 0; i < 400; i++) log(`POST /admin/api/session 429 0.${i}ms`);
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    log('GET / 200 1.0ms');
    await new Promise((r) => setImmediate(r));
    expect(writes).toHaveLength(2);
    const lines = writes.join('').split('\n');
    expect(lines).toHaveLength(402);
    expect(lines[0]).toBe('POST /admin/api/session 429 0.0ms');
    expect(lines.slice(399)).toEqual(['POST /admin/api/session 429 0.399ms', 'GET / 200 1.0ms', '']);
  });
});
