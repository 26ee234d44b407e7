import { fork } from 'node:child_process';
import { setPriority } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { WebSubscription } from '../store/notify.ts';
import type { WebPushOptions, WebPushResult } from './webPush.ts';

const ENTRY = fileURLToPath(new URL('./webPushProcessStart.mjs', import.meta.url));
/** How much lower the sender runs than the service (a Unix nice value). */
const LOWER_PRIORITY = 10;

/**
 * `sendWebPush` in a process of its own. A send to thousands of browsers is thousands of
 * encryptions and requests: on the service's thread they would hold up every answer to the app,
 * and even on a thread beside it they take the processor from it on a busy machine. A process
 * can be given a lower priority, so the app's answers come first and the send takes what is left.
 */
export function sendWebPushInProcess(
  subscriptions: readonly WebSubscription[],
  payload: string,
  options: WebPushOptions,
): Promise<WebPushResult> {
  return new Promise((resolve, reject) => {
    const child = fork(ENTRY, [], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      serialization: 'advanced',
    });
    let settled = false;
    try {
      if (child.pid) setPriority(child.pid, LOWER_PRIORITY);
    } catch {
      // Not allowed here (some containers): the send still runs, at the service's priority.
    }
    child.once('message', (m: { result?: WebPushResult; error?: string }) => {
      settled = true;
      if (m.result) resolve(m.result);
      else reject(new Error(m.error ?? 'the Web Push process failed'));
    });
    child.once('error', (e) => {
      if (settled) return;
      settled = true;
      reject(e);
    });
    child.once('exit', (code, signal) => {
      if (settled) return;
      settled = true;
      reject(new Error(`the Web Push process ended (${signal ?? code}) before it answered`));
    });
    child.send({ subscriptions, payload, options });
  });
}
