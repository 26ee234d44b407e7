// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, SETTINGS } from '../../../src/config/settings';
import { Dialogs, type PromptResult } from '../../../src/platform/Dialogs';
import { ContentClient } from '../../../src/content/ContentClient';
import {
  AuthorizationHandler,
  isPasswordAccepted,
  PASSWORD_INCORRECT,
  PASSWORD_REQUIRED,
} from '../../../src/navigation/AuthorizationHandler';

/**
 * The facility is a plain value but the installation id is a function, so the id is obtained when
 * it is asked for. They are sent as p and uuid.
 */
const IDENTITY = { facilityId: 1329, installationId: () => '0f8fad5b-d9cb-469f-a165-70867728950e' };

/**
 * One recorded dialog. The test plays the user by calling answer, and until then the dialog counts
 * as open.
 */
interface Prompt {
  message: string;
  title: string | undefined;
  answer: (r: PromptResult) => void;
}
let prompts: Prompt[];
/**
 * Each entry pairs the keys that were sent with the function that completes the request, so a test
 * decides when the server answers and with what text.
 */
let requests: Array<{ keys: Record<string, unknown>; reply: (body: string) => void }>;
let alerts: string[];

/**
 * Builds the pressed element. Each name gets a data- prefix, so id becomes data-id and not the
 * element's own id.
 */
function target(attrs: Record<string, string>): HTMLElement {
  const el = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) el.setAttribute('data-' + k, v);
  return el;
}

/**
 * A zero timeout runs after the pending promise callbacks, so chained handlers have finished by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Settles the pending promise callbacks so a test can read the outcome. */
async function outcome(p: Promise<boolean>): Promise<boolean | 'open'> {
  // An already settled result wins the race because promise callbacks run before timers. 'open'
  // therefore means that nobody has decided yet, which is different from a refusal (false).
  return Promise.race([p, new Promise<'open'>((r) => setTimeout(() => r('open'), 0))]);
}

beforeEach(() => {
  // Settings are shared module state and one test switches logging on, so each test starts again
  // from the defaults with logging off.
  resetSettings();
  SETTINGS.LOG_CONSOLE = false;
  prompts = [];
  requests = [];
  alerts = [];
  // Only records the call. Nothing is answered automatically, which lets a test look at the state
  // between prompt and answer.
  vi.spyOn(Dialogs, 'prompt').mockImplementation((message, answer, title) => {
    prompts.push({ message, title, answer: answer! });
  });
  vi.spyOn(Dialogs, 'alert').mockImplementation((message) => void alerts.push(message));
  // Replacing the method on the prototype also catches clients that the handler creates itself.
  // The promise stays pending until the test calls reply.
  vi.spyOn(ContentClient.prototype, 'getWithRetry').mockImplementation(
    (keys) => new Promise((reply) => requests.push({ keys, reply })),
  );
});
afterEach(() => vi.restoreAllMocks());

describe('AuthorizationHandler', () => {
  // The flag is compared exactly: 'true' and ' 1' do not protect a target, although both look like
  // a yes.
  it.each([[{}], [{ protected: '' }], [{ protected: '0' }], [{ protected: 'true' }], [{ protected: ' 1' }]])(
    'passes the unprotected target %j at once, without prompt or request',
    async (attrs) => {
      const check = new AuthorizationHandler(target({ id: '7', ...attrs }), IDENTITY);
      expect(check.protected).toBe(false);
      expect(await outcome(check.validateUser())).toBe(true);
      expect(prompts).toEqual([]);
      expect(requests).toEqual([]);
    },
  );

  it('prompts, then sends method, b and pw in that order, then p and uuid, an empty password included', async () => {
    const check = new AuthorizationHandler(target({ id: '42', protected: '1' }), IDENTITY);
    const result = check.validateUser();
    expect(prompts.map((p) => [p.message, p.title])).toEqual([[PASSWORD_REQUIRED, 'Enter Password']]);
    prompts[0].answer({ buttonIndex: 1, input1: '' });
    // Nothing is awaited between the answer and this check, so the request has to go out
    // synchronously from the prompt's callback.
    expect(requests).toHaveLength(1);
    // Comparing entries instead of the object makes the order count, since toEqual on objects
    // ignores it.
    expect(Object.entries(requests[0].keys)).toEqual([
      ['method', 'verify_password'],
      ['b', '42'],
      ['pw', ''],
      ['p', IDENTITY.facilityId],
      ['uuid', IDENTITY.installationId()],
    ]);
    requests[0].reply('{"error":{"code":0}}');
    expect(await outcome(result)).toBe(true);
  });

  it('counts closing the prompt without a button as confirming', async () => {
    new AuthorizationHandler(target({ id: '1', protected: '1' }), IDENTITY).validateUser();
    // Index 0 stands for a dialog closed without a button. Only the second button cancels, so the
    // typed text is still sent.
    prompts[0].answer({ buttonIndex: 0, input1: 'abc' });
    expect(requests[0].keys.pw).toBe('abc');
  });

  it('asks again after three wrong passwords, on the same result, and passes on the right one', async () => {
    const check = new AuthorizationHandler(target({ id: '3', protected: '1' }), IDENTITY);
    const result = check.validateUser();
    // Reply i leads to prompt i + 1. Awaiting the outcome also lets the handler process the reply,
    // so the next prompt exists when the loop comes round. Three wrong answers thus give four
    // prompts, the last one answered after the loop.
    for (let i = 0; i < 3; i++) {
      prompts[i].answer({ buttonIndex: 1, input1: `wrong${i}` });
      requests[i].reply('{"error":{"code":"1"}}');
      // The promise from the first call stays pending through the retries, so the caller needs to
      // ask only once.
      expect(await outcome(result)).toBe('open');
    }
    expect(prompts.map((p) => p.message)).toEqual([
      PASSWORD_REQUIRED,
      PASSWORD_INCORRECT,
      PASSWORD_INCORRECT,
      PASSWORD_INCORRECT,
    ]);
    prompts[3].answer({ buttonIndex: 1, input1: 'right' });
    requests[3].reply('{"error":{"code":"0"}}');
    expect(await outcome(result)).toBe(true);
  });

  it('ends as cancelled on the second button, also after a wrong password', async () => {
    const check = new AuthorizationHandler(target({ id: '3', protected: '1' }), IDENTITY);
    const result = check.validateUser();
    prompts[0].answer({ buttonIndex: 1, input1: 'x' });
    requests[0].reply('{"error":{"code":2}}');
    // The second prompt opens only after the reply has been processed, so prompts[1] would be
    // undefined without this wait.
    await flush();
    prompts[1].answer({ buttonIndex: 2, input1: 'typed' });
    expect(await outcome(result)).toBe(false);
    // Text typed before cancelling is dropped: the single request is the one from the first
    // attempt.
    expect(requests).toHaveLength(1);
  });

  it('stops without another prompt when the answer does not parse', async () => {
    const check = new AuthorizationHandler(target({ id: '3', protected: '1' }), IDENTITY);
    const result = check.validateUser();
    prompts[0].answer({ buttonIndex: 1, input1: 'x' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    requests[0].reply('<html>oops');
    await flush();
    expect(alerts).toEqual(['Error in returned json from api.']);
    expect(prompts).toHaveLength(1);
    // The result is neither true nor false, so code waiting for it does not continue after the
    // alert.
    expect(await outcome(result)).toBe('open');
  });

  it('re-prompts for the JSON literal null, which parses but holds no verdict', async () => {
    new AuthorizationHandler(target({ id: '3', protected: '1' }), IDENTITY).validateUser();
    prompts[0].answer({ buttonIndex: 1, input1: 'x' });
    // Valid JSON without an error object is treated like a wrong password, unlike text that fails
    // to parse, which ends in an alert.
    requests[0].reply('null');
    await flush();
    expect(alerts).toEqual([]);
    expect(prompts.map((p) => p.message)).toEqual([PASSWORD_REQUIRED, PASSWORD_INCORRECT]);
  });

  it('never writes the typed password to the diagnostic log', () => {
    SETTINGS.LOG_CONSOLE = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new AuthorizationHandler(target({ id: '3', protected: '1' }), IDENTITY).validateUser();
    prompts[0].answer({ buttonIndex: 1, input1: 's3cret-pw' });
    requests[0].reply('{"error":{"code":1}}');
    // Without this check the next one would also pass if logging had been off and nothing was
    // written.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('s3cret-pw');
  });
});

describe('isPasswordAccepted', () => {
  // The code is read as a leading decimal integer and must be zero. So '00', ' 0x' and '\t0 ok'
  // pass, while '10' reads as ten and 'x0' or '' as no number. A missing code is a refusal, not a
  // success, and a code outside the error object does not count.
  it.each([
    [{ error: { code: '0' } }, true],
    [{ error: { code: 0 } }, true],
    [{ error: { code: '00' } }, true],
    [{ error: { code: ' 0x' } }, true],
    [{ error: { code: '\t0 ok' } }, true],
    [{ error: { code: '1' } }, false],
    [{ error: { code: '10' } }, false],
    [{ error: { code: '' } }, false],
    [{ error: { code: 'x0' } }, false],
    [{ error: { code: 1 } }, false],
    [{ error: { code: null } }, false],
    [{ error: {} }, false],
    [{ code: 0 }, false],
    [null, false],
  ])('%j accepted: %s', (answer, accepted) => {
    expect(isPasswordAccepted(answer)).toBe(accepted);
  });
});
