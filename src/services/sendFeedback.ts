import { ContentClient, feedbackKeys, type RequestIdentity } from '../content/ContentClient';

/** How long a feedback send may take before it counts as failed; the texts stay for another try. */
const FEEDBACK_TIMEOUT_MS = 20000;

/** Sends the feedback form's texts with put_feedback; the body text of the answer. */
export function sendFeedback(identity: RequestIdentity, message: string, sender: string): Promise<string> {
  const client = new ContentClient(identity);
  // The message is in the query: it must not stay behind in the browser's disk cache.
  return client.get(feedbackKeys(client.facilityId, message, sender), FEEDBACK_TIMEOUT_MS, 'no-store');
}
