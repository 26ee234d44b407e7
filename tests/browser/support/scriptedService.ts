import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/** One request the app made to the content service. */
export interface RecordedRequest {
  /** The decoded query in the order the app sent it. */
  query: Record<string, string>;
  /** The raw query text, to check key order and encoding. */
  rawQuery: string;
  method: string;
  time: number;
}

/** What a handler answers; a plain value is sent as JSON with status 200. */
export interface ScriptedAnswer {
  status?: number;
  /** A text body is sent as it is; anything else is JSON-encoded. */
  body?: unknown;
  delayMs?: number;
  contentType?: string;
  /** Close the connection without an answer. */
  destroy?: boolean;
  /** The Cache-Control header; null sends none (default "no-store"). */
  cacheControl?: string | null;
}

export type Handler = (
  q: Record<string, string>,
  req: RecordedRequest,
) => ScriptedAnswer | unknown | Promise<ScriptedAnswer | unknown>;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/**
 * A content service of the test's own on 127.0.0.1: serves a built app folder and answers
 * /API/service.php through per-method handlers, recording every request.
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private fallback: Handler = () => ({ status: 404, body: { error: 'no handler' } });
  private files = new Map<string, () => ScriptedAnswer | Promise<ScriptedAnswer>>();
  private server: http.Server;
  baseUrl = '';

  constructor(private readonly distDir: string) {
    this.server = http.createServer((req, res) => void this.handle(req, res));
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Sets the answer for one method ("get_buttons", ...). */
  on(method: string, handler: Handler): this;
  on(method: string, answer: ScriptedAnswer | unknown): this;
  on(method: string, handler: unknown): this {
    this.handlers.set(method, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  /** Sets the answer for every method without its own handler. */
  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  /** Answers for one file of the app ("/index.html") instead of serving it; null serves it again. */
  onFile(pathname: string, answer: (() => ScriptedAnswer | Promise<ScriptedAnswer>) | null): this {
    if (answer) this.files.set(pathname, answer);
    else this.files.delete(pathname);
    return this;
  }

  /** The requests for one method. */
  calls(method: string): RecordedRequest[] {
    return this.requests.filter((r) => r.query.method === method);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/API/service.php') {
      const rawQuery = url.search.replace(/^\?/, '');
      const query: Record<string, string> = {};
      for (const [k, v] of url.searchParams) query[k] = v;
      const rec: RecordedRequest = { query, rawQuery, method: req.method ?? 'GET', time: Date.now() };
      this.requests.push(rec);
      const handler = this.handlers.get(query.method ?? '') ?? this.fallback;
      let answer: any;
      try {
        answer = await handler(query, rec);
      } catch (e) {
        answer = { status: 500, body: String(e) };
      }
      const a: ScriptedAnswer =
        answer &&
        typeof answer === 'object' &&
        ['status', 'body', 'delayMs', 'destroy', 'cacheControl'].some((k) => k in answer)
          ? answer
          : { body: answer };
      await this.answer(req, res, a);
      return;
    }
    const file = this.files.get(url.pathname);
    if (file) {
      await this.answer(req, res, { contentType: MIME['.html'], ...(await file()) });
      return;
    }
    await this.serveFile(url, res);
  }

  private async answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    a: ScriptedAnswer,
  ): Promise<void> {
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if (a.destroy) {
      req.socket.destroy();
      return;
    }
    if (res.destroyed) return;
    const body = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null);
    const headers: Record<string, string> = {
      'Content-Type': a.contentType ?? 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
    };
    const cacheControl = a.cacheControl === undefined ? 'no-store' : a.cacheControl;
    if (cacheControl !== null) headers['Cache-Control'] = cacheControl;
    res.writeHead(a.status ?? 200, headers);
    res.end(body);
  }

  private async serveFile(url: URL, res: http.ServerResponse): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    let file = path.join(this.distDir, decoded);
    if (!file.startsWith(this.distDir)) {
      res.writeHead(403).end();
      return;
    }
    if (url.pathname.endsWith('/')) file = path.join(file, 'index.html');
    try {
      const data = await readFile(file);
      res.writeHead(200, {
        'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(data);
    } catch {
      res.writeHead(404).end('not found');
    }
  }
}
