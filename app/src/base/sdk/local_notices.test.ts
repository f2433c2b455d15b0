// The phone's side of the notices, against a stand-in of the plugin (there is no phone here): what it
// cancels, asks and schedules.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each entry is a method's name followed by its argument if it was given one, in call order, so
 * comparing the whole array checks the sequence too.
 */
const calls: unknown[][] = [];
/**
 * `permission` is what a check reports before asking; `answer` is what a request then returns.
 */
const device = { pending: [] as { id: number }[], permission: 'granted', answer: 'granted' };

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Reads of the pending list and of the permission leave no entry in `calls`; only cancelling,
    // asking and scheduling do.
    getPending: async () => ({ notifications: device.pending }),
    cancel: async (o: unknown) => void calls.push(['cancel', o]),
    checkPermissions: async () => ({ display: device.permission }),
    requestPermissions: async () => {
      calls.push(['request']);
      return { display: device.answer };
    },
    schedule: async (o: unknown) => void calls.push(['schedule', o]),
  },
}));

/**
 * Loaded after the mock is registered, so the module under test binds to this plugin object.
 */
const { replaceNotices } = await import('./local_notices.ts');
const at = new Date('2026-06-24T01:00:00Z');
const notice = { id: 10, title: '年检还有7天到期', body: '我的车：2026-07-01到期', at };
const scheduled = [
  'schedule',
  {
    notifications: [
      {
        id: 10,
        title: notice.title,
        body: notice.body,
        schedule: { at, allowWhileIdle: true },
        isExactNotification: false,
      },
    ],
  },
];

// Emptied in place because the mock's methods hold this same array; all three device fields are
// reset since a case overrides only some.
beforeEach(() => {
  calls.length = 0;
  Object.assign(device, { pending: [], permission: 'granted', answer: 'granted' });
});

describe('notices on a phone', () => {
  // Columns: title, device fields to override, number of notices passed, expected result, expected
  // calls in order.
  it.each<[string, Partial<typeof device>, number, boolean, unknown[][]]>([
    [
      'allowed: the waiting ones cancelled, the new scheduled',
      { pending: [{ id: 3 }] },
      1,
      true,
      [['cancel', { notifications: [{ id: 3 }] }], scheduled],
    ],
    ['not asked yet: asked, then scheduled', { permission: 'prompt' }, 1, true, [['request'], scheduled]],
    [
      'asked and refused: nothing scheduled',
      { permission: 'prompt', answer: 'denied' },
      1,
      false,
      [['request']],
    ],
    ['refused before: not asked again', { permission: 'denied' }, 1, false, []],
    [
      'none to show: the waiting ones cancelled, nothing asked',
      { pending: [{ id: 3 }], permission: 'prompt' },
      0,
      true,
      [['cancel', { notifications: [{ id: 3 }] }]],
    ],
  ])('%s', async (_, state, count, answer, want) => {
    Object.assign(device, state);
    // A count of 0 passes an empty list, which returns true before the permission is looked at, so
    // even 'prompt' leads to no request.
    expect(await replaceNotices(count ? [notice] : [])).toBe(answer);
    expect(calls).toEqual(want);
  });
});
