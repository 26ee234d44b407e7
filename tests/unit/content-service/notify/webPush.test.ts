/*
 * Sends real requests from sendWebPush to a local HTTP server that records bodies, tries and
 * overlap. The concurrency limit, the retries and the encryption are thus judged by what the
 * receiver saw.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { makeVapidKeys, sendWebPush } from '../../../../content-service/notify/webPush.ts';
import { browserSubscription, decryptPush } from '../../../support/pushStandIns.ts';

let server: http.Server | undefined;
afterEach(async () => {
  // Closing a server waits for its open connections, so these are cut first; otherwise a
  // kept-alive one could hold up the hook.
  server?.closeAllConnections();
  // Without a server the optional call gives undefined, and the promise is then resolved directly
  // instead of hanging.
  await new Promise((r) => server?.close(r) ?? r(undefined));
  server = undefined;
});

const vapid = { ...makeVapidKeys(), subject: 'mailto:desk@example.org' };

describe('sendWebPush', () => {
  it('keeps at most `concurrency` requests open, and retries 429 after growing waits until the tries run out', async () => {
    let open = 0;
    let most = 0;
    const bodies = new Map<string, Buffer>();
    const tries = new Map<string, number>();
    server = http.createServer((req, res) => {
      open++;
      most = Math.max(most, open);
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.set(req.url!, Buffer.concat(chunks));
        tries.set(req.url!, (tries.get(req.url!) ?? 0) + 1);
        // Held a little, so requests overlap if the sender lets them.
        setTimeout(() => {
          open--;
          res.writeHead(req.url === '/limited' ? 429 : 201).end();
        }, 15);
      });
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const subs = Array.from({ length: 20 }, (_, i) => browserSubscription(`${base}/ok/${i}`));
    const waits: number[] = [];
    const result = await sendWebPush([...subs, browserSubscription(`${base}/limited`)], 'hello', {
      vapid,
      concurrency: 3,
      attempts: 3,
      backoffMs: 10,
      // The wait is recorded, not carried out.
      sleep: async (ms) => void waits.push(ms),
    });
    // A last answer of 429 counts as failed, not as gone, so the subscription would be kept.
    expect(result).toEqual({ sent: 20, failed: 1, gone: [] });
    // Exactly three: the limit holds and is also used in full.
    expect(most).toBe(3);
    expect(tries.get('/limited')).toBe(3);
    // Three tries have two waits between them, 10 ms and then double that; none follows the last
    // try.
    expect(waits).toEqual([10, 20]);
    expect(decryptPush(bodies.get('/ok/7')!, subs[7])).toBe('hello');
  });
});
