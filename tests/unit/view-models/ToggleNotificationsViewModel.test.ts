/*
 * Checks the record behind the push-notification page: the push switch, the tag rows and the flags
 * for the buttons and the empty notice. The fakes read one shared platform object at call time, so
 * a test sets its fields first and then calls build. That puts the fake tags into a session,
 * parses, waits for getData and returns the finished record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the vi.mock calls, whose factories use it; an ordinary const would not yet
 * be set when they run.
 */
const platform = vi.hoisted(() => ({
  name: 'Android',
  pushFlag: null as number | null,
  tags: [] as unknown[],
  failed: false,
}));
vi.mock('../../../src/platform/Device', () => ({
  Device: { platform: () => platform.name, version: () => '0', userAgent: () => '' },
}));
vi.mock('../../../src/services/NotificationTags', () => ({
  // Tags arrive with true, 0 or 1 as their state; any number but 0 counts as on.
  isTagOn: (v: unknown) => v === true || (typeof v === 'number' && v !== 0),
}));
/** The session's push tags, as the application sets them up. */
const tags = {
  getIsPushEnabled: () => platform.pushFlag,
  getTags: () => Promise.resolve(platform.tags),
  // A getter, so the model sees the value the test has set, not the one from when this object was
  // built.
  get lastFetchFailed() {
    return platform.failed;
  },
};

const { ToggleNotificationsViewModel } =
  await import('../../../src/view-models/ToggleNotificationsViewModel');
const { Session } = await import('../../../src/services/Session');

async function build() {
  const session = new Session(null, 1329);
  // The cast is needed because the fake has only the three members used here.
  session.notificationTags = tags as any;
  const model = new ToggleNotificationsViewModel({}, {}, session).parseData();
  // The tags come from a promise, so the record is read only after this has settled.
  await model.getData();
  return model.viewModel;
}

beforeEach(() => {
  platform.name = 'Android';
  platform.pushFlag = null;
  platform.tags = [];
  platform.failed = false;
});

describe('push-notification record', () => {
  it('holds the push switch and the stored tags in their order, on or off', async () => {
    platform.pushFlag = 1;
    platform.tags = [
      { id: 'tag-0', name: 'Swim', isChecked: true },
      { id: 'tag-1', name: 'Hockey', isChecked: 0 },
      { id: 'tag-2', name: 'Yoga', isChecked: 1 },
    ];
    expect(await build()).toEqual({
      title: 'Push Notifications',
      pushService: {
        title: 'Push Notification Service',
        id: 'push-service',
        name: 'Push Enabled',
        isChecked: true,
      },
      tagTitle: 'Tags',
      rows: [
        { id: 'tag-0', name: 'Swim', isChecked: true },
        { id: 'tag-1', name: 'Hockey', isChecked: false },
        { id: 'tag-2', name: 'Yoga', isChecked: true },
      ],
      canSwitchAll: true,
      hasNoTopics: false,
    });
  });

  // Both cases have an empty tag list; only lastFetchFailed tells a failed fetch from a facility
  // that has no topics.
  it.each([
    ['a failed fetch keeps the buttons, which fetch again', true, { canSwitchAll: true, hasNoTopics: false }],
    ['a facility without topics says so, without buttons', false, { canSwitchAll: false, hasNoTopics: true }],
  ])('no tags: %s', async (_, failed, expected) => {
    platform.failed = failed;
    expect(await build()).toMatchObject({ rows: [], ...expected });
  });

  it.each([
    ['Android', null, false],
    ['Android', 0, false],
    ['browser', 1, true],
  ])('on %s with the push flag %j the switch is %j', async (name, flag, on) => {
    platform.name = name;
    platform.pushFlag = flag;
    expect((await build()).pushService?.isChecked).toBe(on);
  });

  it('has no push switch on iOS', async () => {
    platform.name = 'iOS';
    platform.pushFlag = 1;
    const record = await build();
    // The property must be missing altogether, even though the push flag is 1.
    expect(record).not.toHaveProperty('pushService');
    expect(record.tagTitle).toBe('Tags');
  });
});
