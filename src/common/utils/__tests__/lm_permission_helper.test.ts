/*
 * Drives PermissionHelper against a fake permission host and records which callbacks run, and in
 * what order. The statuses and the answers to a later request are set first, then the helper runs
 * with four recording callbacks, and the calls are compared with the one outcome expected.
 * Reducing several answers to a single status is tested on its own at the end.
 */
import type { AppPermission, AppPermissionStatus } from '@/platform';
import { testHost } from '@/platform/testing';

import { addLogSink } from '../lm_logger';
import { PermissionHelper } from '../lm_permission_helper';

type Outcome = 'onSuccess' | 'onFailed' | 'onOpenSetting' | 'none';

/** Runs check with recording callbacks; the callbacks in the order called. */
async function check(permissions: AppPermission[]): Promise<{ called: string[]; answer: boolean }> {
  const called: string[] = [];
  // The callbacks go by position, and onBeforeRequest comes last in the list although it is called
  // first.
  const answer = await PermissionHelper.check(
    permissions,
    () => called.push('onSuccess'),
    () => called.push('onFailed'),
    () => called.push('onOpenSetting'),
    () => called.push('onBeforeRequest'),
  );
  return { called, answer };
}

/**
 * Each tuple holds the status read now and, optionally, the answer a request will give. Without
 * the third entry the fake's own answer for that permission stays as it is.
 */
function given(statuses: [AppPermission, AppPermissionStatus, AppPermissionStatus?][]): void {
  const permissions = testHost().permissions;
  for (const [name, status, answer] of statuses) {
    permissions.statuses.set(name, status);
    if (answer) permissions.answers.set(name, answer);
  }
}

describe('check', () => {
  it('with everything granted calls onSuccess only, after a request that needs no prompt', async () => {
    given([
      ['camera', 'granted'],
      ['photos', 'granted'],
    ]);
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));

    const { called, answer } = await check(['camera', 'photos']);
    stop();

    expect(called).toEqual(['onSuccess']);
    expect(answer).toBe(true);
    // A request goes out even though both are granted, as one call with both names; what is left
    // out is onBeforeRequest.
    expect(testHost().permissions.requests).toEqual([['camera', 'photos']]);
    expect(lines.some((l) => l.endsWith('flag=true'))).toBe(true);
  });

  // Several answers are not combined: in the last row camera stays denied, but photos, asked last,
  // comes back limited, so onSuccess runs.
  it.each<[string, Outcome, [AppPermission, AppPermissionStatus, AppPermissionStatus?][]]>([
    ['refused once', 'onFailed', [['camera', 'denied', 'denied']]],
    ['granted when asked', 'onSuccess', [['camera', 'denied', 'granted']]],
    ['limited when asked', 'onSuccess', [['photos', 'denied', 'limited']]],
    ['refused for good', 'onOpenSetting', [['camera', 'denied', 'permanentlyDenied']]],
    ['restricted by the device', 'onOpenSetting', [['photos', 'restricted']]],
    ['already limited', 'onSuccess', [['photos', 'limited']]],
    [
      'two, the second refused',
      'onFailed',
      [
        ['camera', 'granted'],
        ['storage', 'denied', 'denied'],
      ],
    ],
    [
      'two, the second refused for good',
      'onOpenSetting',
      [
        ['camera', 'granted'],
        ['storage', 'denied', 'permanentlyDenied'],
      ],
    ],
    [
      'two, the first refused and the second limited: the last answer counts',
      'onSuccess',
      [
        ['camera', 'denied', 'denied'],
        ['photos', 'denied', 'limited'],
      ],
    ],
  ])('%s: onBeforeRequest, then %s', async (_label, outcome, statuses) => {
    given(statuses);

    const { called, answer } = await check(statuses.map(([name]) => name));

    expect(called).toEqual(['onBeforeRequest', outcome]);
    // The promise gives true for refusals as well, so a caller learns the outcome from the
    // callbacks and not from this value.
    expect(answer).toBe(true);
    expect(testHost().permissions.requests).toHaveLength(1);
  });

  it('stops reading at the first permission that is not granted', async () => {
    given([
      ['camera', 'denied', 'granted'],
      ['photos', 'granted'],
    ]);
    // The spy only records; the fake's real status method still answers.
    const read = jest.spyOn(testHost().permissions, 'status');

    await check(['camera', 'photos']);

    // One denied status is enough to know that a prompt is needed, so photos is never read,
    // although it was named in the call.
    expect(read.mock.calls.map(([name]) => name)).toEqual(['camera']);
  });

  it('skips callbacks that are left out', async () => {
    given([['camera', 'denied', 'permanentlyDenied']]);
    await expect(PermissionHelper.check(['camera'])).resolves.toBe(true);
  });

  it('keeps going when a callback fails, and when the request cannot be shown', async () => {
    given([['camera', 'denied', 'denied']]);
    // Only the first request rejects. Together with the throwing onBeforeRequest below, two steps
    // fail in one run, and the outcome is still reported through onFailed.
    jest.spyOn(testHost().permissions, 'request').mockRejectedValueOnce(new Error('no activity'));
    const called: string[] = [];

    const answer = await PermissionHelper.check(
      ['camera'],
      () => called.push('onSuccess'),
      () => called.push('onFailed'),
      undefined,
      () => {
        throw new Error('broken');
      },
    );

    expect(answer).toBe(true);
    expect(called).toEqual(['onFailed']);
  });
});

describe('requestPermission', () => {
  // In these rows the result is the last answer that is not 'granted': permanentlyDenied, limited,
  // granted gives limited.
  it.each<[AppPermissionStatus[], AppPermissionStatus]>([
    [['granted', 'granted'], 'granted'],
    [['denied', 'granted'], 'denied'],
    [['permanentlyDenied', 'limited', 'granted'], 'limited'],
    [['granted', 'restricted'], 'restricted'],
  ])('answers %j as %s', async (answers, expected) => {
    const names: AppPermission[] = ['camera', 'photos', 'storage'];
    answers.forEach((a, i) => testHost().permissions.answers.set(names[i]!, a));

    // Asks for just as many names as the row has answers, so no permission without a set answer
    // takes part.
    await expect(PermissionHelper.requestPermission(names.slice(0, answers.length))).resolves.toBe(expected);
  });
});
