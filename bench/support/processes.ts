/**
 * The service and the load generator of the service benchmarks, each a process of its own, so the
 * load does not share the service's event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { spawnContentService } from '../../tests/support/serviceProcess.ts';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

/** Starts content-service/server.ts as `npm start` runs it, on a free port, with `env` added. */
export function startService(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  // The demo content, as npm start loads it (the benchmarks' facility 1329).
  const child = spawnContentService({ CONTENT_DEMO: '1', ...env }, ['ignore', 'pipe', 'ignore']);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /(http:\/\/localhost:\d+)\//.exec(out);
      if (m) {
        // Request lines are not wanted in the bench's output or its timing.
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({ child, url: m[1].replace('localhost', '127.0.0.1') });
      }
    });
    child.once('exit', () => reject(new Error(`the service exited: ${out}`)));
  });
}

/** Runs one job of bench/support/load.mjs and gives its JSON result. */
export function load(job: Record<string, unknown>): Promise<any> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'bench', 'support', 'load.mjs'), JSON.stringify(job)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load failed: ${out}`)),
    );
  });
}

/** Ends a started service. */
export const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
