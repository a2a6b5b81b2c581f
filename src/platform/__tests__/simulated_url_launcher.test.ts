/*
 * Checks the simulated URL launcher against tables of system, URL and installed apps, then runs
 * the map service on top of it. Each case builds a fresh launcher whose record of opened URLs
 * starts empty, so no case depends on another. The cases separate three outcomes: true, a plain
 * false, and a rejection.
 */
import type { DeclaredAppId } from '@/config/url_schemes';

import { mapsOverUrls } from '../shared/amap_urls';
import { SimulatedUrlLauncher, systemHasApp } from '../web/simulated_url_launcher';

type System = 'android' | 'ios';

/**
 * `systemHasApp` has the first say; only null or undefined from it falls through to `installed`,
 * so a false from it stands. `opened` collects what the launcher hands over, in order.
 */
function phone(os: System, installed: DeclaredAppId[] = ['wechat', 'amap']) {
  const opened: string[] = [];
  const launcher = new SimulatedUrlLauncher({
    os: () => os,
    hasApp: (app) => systemHasApp(app, os) ?? installed.includes(app),
    opened: (url) => opened.push(url),
  });
  return { launcher, opened };
}

const STORE = 'itms-apps://apps.apple.com/cn/app/id0000000000?mt=8';

describe("the simulator's canOpenURL, as strict as a phone's", () => {
  it.each([
    ['ios', STORE, ['wechat'], true],
    ['android', STORE, ['wechat'], false],
    ['ios', 'weixin://dl/business', ['wechat'], true],
    ['android', 'weixin://dl/business', [], false],
    ['ios', 'iosamap://viewMap?lat=1', ['amap'], true],
    ['ios', 'iosamap://viewMap?lat=1', [], false],
    // Declared, but the pretend phone has no Alipay.
    ['android', 'alipays://platformapi/startapp', ['wechat', 'amap'], false],
    ['android', 'TEL:10086', [], true],
    ['ios', 'mailto:a@example.com', [], true],
    ['ios', 'https://m.example.com/', [], true],
    // Android hides apps the manifest does not name: an undeclared scheme answers false.
    ['android', 'iosamap://viewMap', ['wechat', 'amap'], false],
    ['android', 'intent://scan#Intent;end', ['wechat', 'amap'], false],
  ] as const)('on %s, %s with %j installed: %s', async (os, url, installed, answer) => {
    await expect(phone(os, [...installed]).launcher.canOpen(url)).resolves.toBe(answer);
  });

  // The default phone has Amap installed, so the rejection of `androidamap` comes from the missing
  // declaration, not from a missing app.
  it.each(['intent://scan#Intent;end', 'androidamap://viewMap'])(
    'on iOS rejects the undeclared %s, as React Native does',
    async (url) => {
      await expect(phone('ios').launcher.canOpen(url)).rejects.toThrow(
        'to LSApplicationQueriesSchemes in your Info.plist',
      );
    },
  );

  it.each([
    ['ios', STORE, true],
    ['android', STORE, false],
    ['ios', 'tel:10086', true],
    ['android', 'alipays://pay', false],
  ] as const)('on %s opening %s works: %s', async (os, url, works) => {
    const { launcher, opened } = phone(os);
    if (works) await expect(launcher.open(url)).resolves.toBe(true);
    else await expect(launcher.open(url)).rejects.toThrow(url);
    // A refused URL must leave the record empty: rejecting after handing the URL over would fail
    // here.
    expect(opened).toEqual(works ? [url] : []);
  });

  it('finds Amap only where its scheme can be opened, and shows the marker through it', async () => {
    const { launcher, opened } = phone('android', ['amap']);
    const maps = mapsOverUrls(() => 'android', launcher);
    expect(await maps.installedMaps()).toEqual([{ type: 'amap', name: '高德地图' }]);
    await maps.showMarker('amap', { latitude: 31.2, longitude: 121.5 }, '上海');
    expect(opened[0]).toMatch(/^androidamap:\/\/viewMap\?/);
    // With nothing installed the list is empty rather than a rejection.
    expect(await mapsOverUrls(() => 'ios', phone('ios', []).launcher).installedMaps()).toEqual([]);
  });
});
