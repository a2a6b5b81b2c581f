/*
 * Checks which URL a promotional item leads to and which analytics event it records. The URL cases
 * call a plain function; the event cases store a user first and read the test host's recorded
 * calls.
 */
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';

import { adTarget, adTargetUrl } from '../open_ad_target';

const ORIGIN = 'http://localhost:8080';

describe('the page of a promotional item', () => {
  // Types 1 and 7 have no path, so their target passes through unchanged. A missing target gives
  // null either way.
  it.each([
    [1, 'https://ads.example/a?b=1', 'https://ads.example/a?b=1'],
    [3, '123', ORIGIN + '/auction/match/123'],
    [4, '7', ORIGIN + '/auction/detail/7'],
    [5, 88, ORIGIN + '/auction/goods/88'],
    [9, '2', ORIGIN + '/auctioneer/detail/2'],
    [17, '5', ORIGIN + '/activity/5'],
    [18, '6', ORIGIN + '/act-coupon/detail/6'],
    [7, 'https://ads.example/x', 'https://ads.example/x'],
    [1, undefined, null],
    [3, undefined, null],
  ])('type %s with target %j opens %j', (type, target, url) => {
    expect(adTargetUrl(type, target)).toBe(url);
  });

  it.each([
    ['logged out', null, 0],
    ['logged in', { apiKey: 'k', id: 42 }, 42],
    ['logged in with a text id', { apiKey: 'k', id: '7' }, 7],
  ])('records its event with the user id when %s', async (_, user, userId) => {
    if (user) await LmStorageUtils.saveModel('userInfo', user);
    adTarget(3, '123', 'index_operation_zone', 'zone_id');
    // The fourth argument names the property that carries the target, and the click time comes
    // from the clock, so only its type is checked.
    expect(testHost().analytics.calls).toEqual([
      {
        name: 'event',
        args: ['index_operation_zone', { user_id: userId, click_time: expect.any(Number), zone_id: '123' }],
      },
    ]);
  });
});
