/*
 * Runs the serve script as a child process, directly or through npm, and checks its refusal to
 * start, the pages it serves and its shutdown. The tests share one temporary folder and depend on
 * their order: the first creates just the app bundle, the second adds the other two, and the third
 * needs all three in place. The last test runs the service in this process and points it at a
 * folder that is never created.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { request, startService } from '../helpers.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'svc-serve-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bundles = {
  DIST_DIR: path.join(dir, 'app'),
  PREVIEW_DIR: path.join(dir, 'preview'),
  ADMIN_DIR: path.join(dir, 'admin'),
};

/** `npm run serve` run as a person runs it: through npm, in a process group of its own as in a terminal. */
const throughNpm = () => spawn('npm', ['run', '--silent', 'serve'], { detached: true, ...options({}) });

/**
 * Later entries win: the fixed values override whatever the developer's shell has set, and the
 * caller's env overrides both.
 */
function options(env: Record<string, string>) {
  return {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: '',
      CONTENT_DEMO: '',
      CONTENT_DB: path.join(dir, 'c.db'),
      ...bundles,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'] as ['ignore', 'pipe', 'pipe'],
  };
}

/**
 * Without a child argument the script is spawned directly with env; when a child is passed, env
 * has no effect. The result offers two promises, one for the exit code and one for the address,
 * and a test awaits whichever it expects.
 */
function serve(env: Record<string, string>, child = spawnServe(env)) {
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const base = new Promise<string>((resolve, reject) => {
    // This listener is registered after the one that appends to out, so the current chunk is
    // already included when the pattern is tried.
    child.stdout.on('data', () => {
      const m = /(http:\/\/localhost:\d+)\//.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    void exited.then(() => reject(new Error(`exited: ${out}${err}`)));
  });
  // A run that is meant to fail never awaits base; without this handler its rejection would count
  // as unhandled and fail the test run.
  base.catch(() => {});
  return { child, exited, base, output: () => out + err };
}

function spawnServe(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', path.resolve('scripts/serve.mjs')], options(env));
}

describe('npm run serve', () => {
  it('refuses to start while a bundle is missing, naming it and the build command', async () => {
    mkdirSync(bundles.DIST_DIR, { recursive: true });
    writeFileSync(path.join(bundles.DIST_DIR, 'index.html'), '<p>app</p>');
    const run = serve({});
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `the staff page preview (${path.join(bundles.PREVIEW_DIR, 'index.html')} is missing)`,
    );
    expect(run.output()).toContain(
      `the staff page (${path.join(bundles.ADMIN_DIR, 'index.html')} is missing)`,
    );
    // The app bundle was written above, so it may not be listed among the missing ones.
    expect(run.output()).not.toContain('Not built: the app ');
    expect(run.output()).toMatch(/npm run build:all/);
  }, 30_000);

  it('serves the app, the staff page and its preview as built, and loads no demo', async () => {
    // Each page contains the name of its own setting, so the answers show which folder was served
    // at which path.
    for (const [name, folder] of Object.entries(bundles)) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, 'index.html'), `<p>${name}</p>`);
    }
    const run = serve({});
    try {
      const base = await run.base;
      expect((await request(base, '/')).body).toBe('<p>DIST_DIR</p>');
      expect((await request(base, '/admin/')).body).toBe('<p>ADMIN_DIR</p>');
      expect((await request(base, '/admin/preview/')).body).toBe('<p>PREVIEW_DIR</p>');
      const chooser = await request(base, '/API/service.php?method=get_locations');
      expect(JSON.parse(chooser.body)).toEqual([]);
      expect(run.output()).not.toMatch(/sign in as/);
    } finally {
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
    }
  }, 30_000);

  it('stops with exit 0 and frees its port on Ctrl-C or SIGTERM to its terminal group, run through npm', async () => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      const run = serve({}, throughNpm());
      const base = await run.base;
      expect((await request(base, '/healthz')).status).toBe(200);
      // A negative pid signals the whole process group. That works because the child was spawned
      // detached, which makes npm's pid the group id.
      process.kill(-run.child.pid!, signal);
      expect(await run.exited).toBe(0);
      // npm could end while the server lives on; a failing request shows that nothing listens on
      // the port any more.
      await expect(request(base, '/healthz')).rejects.toThrow();
    }
  }, 60_000);
});

it('a missing bundle is answered with the command that builds it', async () => {
  const empty = path.join(dir, 'none');
  const svc = await startService('sqlite', {
    distDir: empty,
    staff: { adminDir: empty, previewDir: empty },
  });
  try {
    const texts = await Promise.all(
      ['/', '/admin/', '/admin/preview/'].map(async (p) => {
        const a = await request(svc.base, p);
        // The message is either nested under error or at the top level of the answer, so both
        // places are read.
        return [a.status, JSON.parse(a.body).error?.message ?? JSON.parse(a.body).message];
      }),
    );
    expect(texts).toEqual([
      [404, 'The app is not built: run npm run build:all (npm start builds it)'],
      [404, 'The staff page is not built: run npm run build:all (or npm run build:admin)'],
      [404, 'The staff page preview is not built: run npm run build:all (or npm run build:preview)'],
    ]);
  } finally {
    await svc.close();
  }
});
