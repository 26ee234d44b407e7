import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './helpers.ts';

const lines = (file: string) =>
  existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];

describe('put_feedback', () => {
  let svc: Running;
  beforeAll(async () => {
    svc = await startService({ now: () => new Date('2026-04-05T17:00:00Z') });
  });
  afterAll(() => svc.close());

  it('the line is on disk when the answer arrives', async () => {
    const msg = 'The lights in Rink B flicker & the "clock" is 5 min fast\nThanks!';
    const res = await svc.api(
      `method=put_feedback&p=1329&msg=${encodeURIComponent(`  ${msg}  `)}&coninfo=${encodeURIComponent(' ann@example.org ')}&uuid=abc`,
    );
    expect(res.json).toEqual({ status: 1 });
    expect(lines(svc.feedbackFile).at(-1)).toEqual({
      time: '2026-04-05T17:00:00.000Z',
      facility: '1329',
      msg,
      coninfo: 'ann@example.org',
      uuid: 'abc',
    });
  });

  it('parallel messages each get one whole line', async () => {
    const before = lines(svc.feedbackFile).length;
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => svc.api(`method=put_feedback&p=2041&msg=note+${i}&coninfo=`)),
    );
    expect(answers.every((a) => a.json.status === 1)).toBe(true);
    const stored = lines(svc.feedbackFile).slice(before);
    expect(stored.map((r) => r.msg).sort()).toEqual(Array.from({ length: 25 }, (_, i) => `note ${i}`).sort());
    expect(stored.every((r) => r.facility === '2041' && r.coninfo === '')).toBe(true);
  });

  it('a long message in a non-Latin script fits in one request', async () => {
    const msg = 'Очень длинный отзыв. '.repeat(70);
    const res = await svc.api(`method=put_feedback&p=1329&msg=${encodeURIComponent(msg)}&coninfo=`);
    expect(res.json).toEqual({ status: 1 });
    expect(lines(svc.feedbackFile).at(-1).msg).toBe(msg.trim());
  });

  it.each([
    ['a message of blanks and line breaks', 'method=put_feedback&p=1329&msg=+%0D%0A+&coninfo=x'],
    ['an unknown facility', 'method=put_feedback&p=77&msg=hello&coninfo='],
  ])('%s is not accepted and not stored', async (_n, query) => {
    const before = lines(svc.feedbackFile).length;
    const res = await svc.api(query);
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(0);
    expect(lines(svc.feedbackFile)).toHaveLength(before);
  });
});

it('a store that cannot be written answers the failure status', async () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'svc-fb-'));
  writeFileSync(path.join(tmp, 'not-a-dir'), '');
  const svc = await startService({ feedbackFile: path.join(tmp, 'not-a-dir', 'feedback.jsonl') });
  try {
    const res = await svc.api('method=put_feedback&p=1329&msg=hello&coninfo=');
    expect(res.status).toBe(500);
    expect(res.json.status).toBe(0);
    expect(svc.lines.at(-1)).toMatch(/ 500 .* - Feedback could not be stored/);
    // The next message is tried afresh rather than stuck behind the failure.
    expect((await svc.api('method=put_feedback&p=1329&msg=again&coninfo=')).json.status).toBe(0);
  } finally {
    await svc.close();
  }
});

it('nothing answered as accepted is lost when the process is killed at once', async () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'svc-kill-'));
  const file = path.join(tmp, 'var', 'feedback.jsonl');
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('content-service/server.ts')], {
    env: { ...process.env, PORT: '0', FEEDBACK_FILE: file },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c) => {
        out += c;
        const m = /(http:\/\/localhost:\d+)\//.exec(out);
        if (m) resolve(m[1]);
      });
      child.on('exit', () => reject(new Error(`service exited: ${out}`)));
    });
    const res = await fetch(`${base}/API/service.php?method=put_feedback&p=1329&msg=keep+me&coninfo=`);
    expect(await res.json()).toEqual({ status: 1 });
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(lines(file).map((r) => r.msg)).toEqual(['keep me']);
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}, 20000);
