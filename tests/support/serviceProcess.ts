import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

/**
 * content-service/server.ts in a process of its own as `npm start` runs it, on a free loopback
 * port, with no database named unless `env` names one.
 */
export function spawnContentService(env: NodeJS.ProcessEnv, stdio: StdioOptions): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'content-service', 'server.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', CONTENT_DB: '', DATABASE_URL: '', ...env },
    stdio,
  });
}
