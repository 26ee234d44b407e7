import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, listen, type ServiceOptions } from '../../../content-service/server.ts';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with the target sent exactly as given (fetch would normalise "..", "%2e" and so on). */
export function request(
  base: string,
  target: string,
  method = 'GET',
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method, headers: extraHeaders }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export interface Running {
  base: string;
  lines: string[];
  feedbackFile: string;
  api(query: string): Promise<Answer & { json: any }>;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<Running> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'svc-test-'));
  const lines: string[] = [];
  const feedbackFile = options.feedbackFile ?? path.join(tmp, 'var', 'feedback.jsonl');
  const server = createServer({ feedbackFile, log: (l) => lines.push(l), ...options });
  const base = await listen(server, 0, '127.0.0.1');
  const url = base.replace('localhost', '127.0.0.1');
  return {
    base: url,
    lines,
    feedbackFile,
    async api(query: string) {
      const a = await request(url, `/API/service.php?${query}`);
      let json: any;
      try {
        json = JSON.parse(a.body);
      } catch {
        json = undefined;
      }
      return { ...a, json };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Items of a collection in the order the app reads them: array order, or numbered members first. */
export function collectionItems(value: unknown): any[] {
  if (Array.isArray(value)) return value;
  if (!value || typeof value !== 'object') return [];
  const entries = Object.entries(value as Record<string, unknown>);
  const numeric = entries
    .filter(([k]) => /^(0|[1-9]\d*)$/.test(k))
    .sort((a, b) => Number(a[0]) - Number(b[0]));
  const rest = entries.filter(([k]) => !/^(0|[1-9]\d*)$/.test(k));
  return [...numeric, ...rest].map(([, v]) => v);
}

/** Member names of a JSON object in the order they are written in the text. */
export function writtenKeys(jsonText: string, member?: string): string[] {
  let text = jsonText;
  if (member) text = text.slice(text.indexOf(`"${member}":`) + member.length + 3);
  const keys: string[] = [];
  let depth = 0;
  const re = /"((?:[^"\\]|\\.)*)"\s*(:)?|[{}[\]]/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    const t = m[0];
    if (t === '{' || t === '[') depth++;
    else if (t === '}' || t === ']') {
      depth--;
      if (depth === 0) break;
    } else if (m[2] && depth === 1) keys.push(m[1]);
  }
  return keys;
}
