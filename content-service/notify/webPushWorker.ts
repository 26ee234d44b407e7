// The process that sends one notification by Web Push: the thousands of encryptions and requests
// run here, at a lower priority than the service, which keeps answering the app meanwhile.
import type { WebSubscription } from '../store/notify.ts';
import { sendWebPush, type WebPushOptions } from './webPush.ts';

type Job = { subscriptions: WebSubscription[]; payload: string; options: WebPushOptions };

process.once('message', (job: Job) => {
  sendWebPush(job.subscriptions, job.payload, job.options).then(
    (result) => process.send!({ result }, undefined, {}, () => process.disconnect()),
    (e: unknown) => process.send!({ error: (e as Error).message }, undefined, {}, () => process.disconnect()),
  );
});
