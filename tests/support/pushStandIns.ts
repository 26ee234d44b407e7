import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';

/** One request a stand-in received. */
export interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  at: number;
}

interface StandIn {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

/** What a stand-in answers a request: a status (and headers, a body), decided per request. */
export type Responder = (r: Received) => { status: number; headers?: Record<string, string>; body?: string };

async function listen(respond: Responder, onRequest?: (r: Received) => void): Promise<StandIn> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        at: performance.now(),
      };
      received.push(r);
      onRequest?.(r);
      const answer = respond(r);
      res.writeHead(answer.status, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A push service: every POST is a delivery; by default each is accepted (201). */
export function startPushService(
  respond: Responder = () => ({ status: 201 }),
  onRequest?: (r: Received) => void,
) {
  return listen(respond, onRequest);
}

/** The push provider's API: answers 202 with push ids unless told otherwise. */
export function startProviderApi(respond?: Responder) {
  return listen(
    respond ??
      (() => ({
        status: 202,
        headers: { 'Content-Type': 'application/vnd.urbanairship+json; version=3' },
        body: JSON.stringify({ ok: true, push_ids: ['0f5e9c3a-0000-4000-8000-000000000001'] }),
      })),
  );
}

/** A browser's side of a subscription: its key pair and auth secret, and what it gives the server. */
export interface BrowserKeys {
  endpoint: string;
  topics: string[];
  p256dh: string;
  auth: string;
  ecdh: ReturnType<typeof createECDH>;
  authSecret: Buffer;
}

export function browserSubscription(endpoint: string, topics: string[] = []): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    endpoint,
    topics,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: authSecret.toString('base64url'),
    ecdh,
    authSecret,
  };
}

const hkdfExpand = (prk: Buffer, info: Buffer, length: number) =>
  createHmac('sha256', prk)
    .update(Buffer.concat([info, Buffer.from([1])]))
    .digest()
    .subarray(0, length);

/**
 * Decrypts an aes128gcm Web Push body (RFC 8291 on RFC 8188) with the browser's keys, written
 * out here step by step so the library's output is checked against the standard, not itself.
 */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const content = body.subarray(21 + idLength);
  if (content.length > rs) throw new Error('more than one record');
  const shared = keys.ecdh.computeSecret(senderPublic);
  const prkKey = createHmac('sha256', keys.authSecret).update(shared).digest();
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderPublic]);
  const ikm = hkdfExpand(prkKey, keyInfo, 32);
  const prk = createHmac('sha256', salt).update(ikm).digest();
  const cek = hkdfExpand(prk, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdfExpand(prk, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(content.subarray(content.length - 16));
  const plain = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('not the last record');
  return plain.subarray(0, end).toString('utf8');
}

/**
 * Checks a VAPID Authorization header (RFC 8292): "vapid t=JWT, k=KEY", an ES256 signature by
 * KEY, the push service's origin as audience, an expiry within 24 hours. Returns the claims.
 */
export function checkVapid(header: string | undefined, audience: string, publicKey: string) {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`not a VAPID header: ${header}`);
  if (m[2] !== publicKey) throw new Error('signed with another key');
  const [head, claims, signature] = m[1].split('.');
  const raw = Buffer.from(m[2], 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('bad VAPID signature');
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as {
    aud: string;
    exp: number;
    sub: string;
  };
  if (c.aud !== audience) throw new Error(`audience ${c.aud}`);
  const left = c.exp - Date.now() / 1000;
  if (!(left > 0 && left <= 24 * 3600)) throw new Error('expiry out of range');
  return c;
}
