/*
 * Checks three conversions behind the device actions: Expo's permission answer to a status word, a
 * picture's size to its compressed size, and a position with a title to an Amap link. The groups
 * share nothing.
 */
import { PermissionStatus, type MediaLibraryPermissionResponse } from 'expo-image-picker';

import { permissionStatusOf } from '../native/device_actions_native';
import { amapMarkerUrl } from '../shared/amap_urls';
import { compressedSize } from '../shared/jpeg_size';

describe("Expo's permission answers", () => {
  const answer = (
    status: PermissionStatus,
    canAskAgain: boolean,
    accessPrivileges?: 'all' | 'limited' | 'none',
  ): MediaLibraryPermissionResponse => ({
    status,
    canAskAgain,
    granted: status === PermissionStatus.GRANTED,
    expires: 'never',
    accessPrivileges,
  });

  // The status alone does not decide: accessPrivileges tells limited from granted, and canAskAgain
  // set to false turns a refusal into permanentlyDenied.
  it.each([
    ['granted', answer(PermissionStatus.GRANTED, true, 'all'), 'granted'],
    ['granted for some photos only', answer(PermissionStatus.GRANTED, true, 'limited'), 'limited'],
    ['refused, may ask again', answer(PermissionStatus.DENIED, true), 'denied'],
    ['refused for good (or restricted on iOS)', answer(PermissionStatus.DENIED, false), 'permanentlyDenied'],
    ['never asked', answer(PermissionStatus.UNDETERMINED, true), 'denied'],
  ])('%s', (_label, response, expected) => {
    expect(permissionStatusOf(response)).toBe(expected);
  });
});

describe('the compressed size', () => {
  // 1920 and 1080 are minimums, not a box to fit into: both sides are divided by the smaller of
  // w/1920 and h/1080, if that is above 1. For 4000 × 3000 the ratios are 2.08 and 2.78, so 2.08
  // applies; for 3000 × 900 the height gives 0.83, so the size stays.
  it.each([
    ['a landscape photo', 4000, 3000, 1920, 1440],
    ['a portrait photo', 3000, 4000, 1920, 2560],
    ['a wide panorama keeps 1080 high', 8000, 2000, 4320, 1080],
    ['exactly the minimum', 1920, 1080, 1920, 1080],
    ['a small picture is never enlarged', 800, 600, 800, 600],
    ['wide but low is left alone', 3000, 900, 3000, 900],
  ])('%s: %i × %i gives %i × %i', (_label, w, h, ew, eh) => {
    expect(compressedSize(w, h, 1920, 1080)).toEqual({ width: ew, height: eh });
  });
});

describe("Amap's marker address", () => {
  // The title's & has to arrive as %26, or it would end poiname and begin another parameter.
  it.each([
    [
      'android',
      'androidamap://viewMap?sourceApplication=%E6%B1%90%E9%9B%81%E4%BA%91%E9%9B%86' +
        '&poiname=A%26B%20%E8%B7%AF1%E5%8F%B7&lat=31.2397&lon=121.4998&dev=0',
    ],
    [
      'ios',
      'iosamap://viewMap?sourceApplication=%E6%B1%90%E9%9B%81%E4%BA%91%E9%9B%86' +
        '&poiname=A%26B%20%E8%B7%AF1%E5%8F%B7&lat=31.2397&lon=121.4998&dev=0',
    ],
    ['other', null],
  ] as const)('on %s', (os, expected) => {
    expect(amapMarkerUrl(os, { latitude: 31.2397, longitude: 121.4998 }, 'A&B 路1号')).toBe(expected);
  });

  it('without a title names no place', () => {
    // An empty title drops the poiname parameter altogether instead of sending it without a value.
    expect(amapMarkerUrl('android', { latitude: 31.2397, longitude: 121.4998 }, '')).toBe(
      'androidamap://viewMap?sourceApplication=%E6%B1%90%E9%9B%81%E4%BA%91%E9%9B%86&lat=31.2397&lon=121.4998&dev=0',
    );
  });
});
