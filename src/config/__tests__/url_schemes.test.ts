/*
 * Checks the table of declared URL schemes through the functions that look schemes up in it. URLs
 * the app builds itself go in with a system name and must come back as the expected app;
 * hand-written URLs cover letter case and undeclared schemes.
 */
import { amapMarkerUrl } from '@/platform/shared/amap_urls';

import { VersionUpdate } from '../../version_update';
import { declaredAppOf, schemeOfUrl } from '../url_schemes';

describe('the declared schemes', () => {
  // A URL whose scheme is not declared cannot be tested on a phone: iOS rejects the
  // test and Android 11+ answers that nothing opens it.
  it.each([
    ['ios', 'the App Store page', new VersionUpdate(() => {}).appStoreUrl(), 'appStore'],
    ['ios', 'an Amap marker', amapMarkerUrl('ios', { latitude: 31.2, longitude: 121.5 }, '上海'), 'amap'],
    [
      'android',
      'an Amap marker',
      amapMarkerUrl('android', { latitude: 31.2, longitude: 121.5 }, '上海'),
      'amap',
    ],
  ] as const)('on %s cover %s the app opens', (system, _what, url, app) => {
    expect(declaredAppOf(url!, system)?.app).toBe(app);
  });

  it.each([
    ['TEL:10086', 'ios', 'dialler'],
    ['weixin://dl/business', 'android', 'wechat'],
    ['itms-apps://apps.apple.com/cn/app/id1', 'android', null],
    ['intent://scan#Intent;scheme=zxing;end', 'android', null],
    ['no scheme at all', 'ios', null],
  ] as const)('find the app of %s on %s, whatever the case of the scheme', (url, system, app) => {
    // A missing entry makes the optional chain yield undefined, and toBe(null) would reject that,
    // hence the fallback to null.
    expect(declaredAppOf(url, system)?.app ?? null).toBe(app);
  });

  // The pattern is anchored, so "tel:" inside a query string does not count.
  it('read a scheme only from the start of a URL', () => {
    expect(schemeOfUrl('Mailto:a@b.c')).toBe('mailto');
    expect(schemeOfUrl('/path?next=tel:1')).toBeNull();
  });
});
