/*
 * Starts the content service as a child process and hands back its address, its output so far and
 * a way to stop it. The address is read from what the service prints, so the promise resolves only
 * once that line has appeared.
 */
import type { ChildProcess } from 'node:child_process';
import { spawnContentService } from '../../support/serviceProcess.ts';

export interface ServiceProcess {
  child: ChildProcess;
  base: string;
  output: () => string;
  stop(): Promise<number | null>;
}

/** content-service/server.ts in a process of its own with the settings given; resolves once it listens. */
export function spawnServer(env: NodeJS.ProcessEnv): Promise<ServiceProcess> {
  const child = spawnContentService({ CONTENT_DEMO: '', ...env }, ['ignore', 'pipe', 'pipe']);
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return new Promise((resolve, reject) => {
    const look = () => {
      // The whole output is searched, since the line may arrive in pieces; the slash after the
      // port ensures that the number is complete.
      const m = /(http:\/\/localhost:\d+)\//.exec(out);
      if (!m) return;
      child.stdout!.off('data', look);
      resolve({
        child,
        base: m[1].replace('localhost', '127.0.0.1'),
        output: () => out,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout!.on('data', look);
    // If the service exits before it listens, the caller gets its output as the error. After a
    // resolve this rejection has no effect.
    void exited.then(() => reject(new Error(`the service exited: ${out}`)));
  });
}
