/*
 * Checks how push settings come out of environment values and an optional secrets file: which
 * credentials a facility gets, when reading them must fail, and which contact address is chosen
 * for browser pushes. Each call is given a plain object, so process.env is neither read for the
 * expectations nor changed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PROVIDER_URL, notifySettingsFromEnv } from '../../../../content-service/notify/settings.ts';

describe('notifySettingsFromEnv', () => {
  // The secrets file is written while the suite is being collected, so it exists before the first
  // test runs.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'push-secrets-')), 'push.json');
  writeFileSync(
    file,
    JSON.stringify({
      '1329': { appKey: 'k1', masterSecret: 's1' },
      '2041': { token: 't2', baseUrl: 'https://go.airship.eu/' },
      '7': { appKey: 'only-a-key' },
    }),
  );

  it('takes a facility’s own credentials from the secrets file, else the environment’s, else none', () => {
    const s = notifySettingsFromEnv({ PUSH_SECRETS_FILE: file, PUSH_PROVIDER_TOKEN: 'shared' });
    // A facility with its own pair keeps the default address and takes nothing from the shared
    // token; toEqual would show an added token.
    expect(s.provider('1329')).toEqual({ baseUrl: DEFAULT_PROVIDER_URL, appKey: 'k1', masterSecret: 's1' });
    // The trailing slash of the configured address is cut off, as it is for the environment's
    // address below.
    expect(s.provider('2041')).toMatchObject({ baseUrl: 'https://go.airship.eu', token: 't2' });
    // An entry without a usable pair counts as none: the shared credentials serve it.
    expect(s.provider('7')).toMatchObject({ token: 'shared' });
    expect(notifySettingsFromEnv({ PUSH_SECRETS_FILE: file }).provider('99')).toBeUndefined();
    expect(notifySettingsFromEnv({}).provider('1329')).toBeUndefined();
    expect(
      notifySettingsFromEnv({
        PUSH_PROVIDER_URL: 'http://127.0.0.1:9/',
        PUSH_PROVIDER_APP_KEY: 'a',
        PUSH_PROVIDER_MASTER_SECRET: 'b',
      }).provider('1'),
    ).toEqual({ baseUrl: 'http://127.0.0.1:9', appKey: 'a', masterSecret: 'b' });
  });

  it('refuses to start on a secrets file it cannot use, rather than send to nobody', () => {
    const bad = path.join(path.dirname(file), 'bad.json');
    writeFileSync(bad, '[1, 2]');
    // The content is valid JSON, but an array has no facility ids as keys.
    expect(() => notifySettingsFromEnv({ PUSH_SECRETS_FILE: bad })).toThrow(/JSON object/);
    expect(() => notifySettingsFromEnv({ PUSH_SECRETS_FILE: `${file}.missing` })).toThrow();
  });

  it('takes the VAPID contact from WEB_PUSH_SUBJECT, else an https PUBLIC_URL', () => {
    expect(notifySettingsFromEnv({ WEB_PUSH_SUBJECT: 'mailto:desk@example.org' }).vapidSubject).toBe(
      'mailto:desk@example.org',
    );
    expect(notifySettingsFromEnv({ PUBLIC_URL: 'https://app.example.org' }).vapidSubject).toBe(
      'https://app.example.org',
    );
    // A plain http address is not used as the contact; a mailto: address takes its place.
    expect(notifySettingsFromEnv({ PUBLIC_URL: 'http://localhost:8080' }).vapidSubject).toMatch(/^mailto:/);
  });
});
