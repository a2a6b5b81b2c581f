// Amap's own URL scheme: what the phone hosts open to show a marker, and what the
// simulator lists as opened. The schemes come from the app's declared list, which the
// config plugin writes into the native projects so that the app may test them.
import { schemesOf } from '@/config/url_schemes';

import type { MapCoordinates, MapLauncherService, OperatingSystem, UrlLauncherService } from '../services';

/** The app's name as Amap shows it for the hand-off. */
export const AMAP_SOURCE_APPLICATION = '汐雁云集';

/** The scheme of Amap on each system; none elsewhere. */
export function amapScheme(os: OperatingSystem): string | null {
  if (os === 'other') return null;
  return schemesOf('amap', os)[0] ?? null;
}

/**
 * Amap's "view a place" address. dev=0: the coordinates are already in the Chinese
 * map datum (GCJ-02), as the service gives them, so Amap must not shift them.
 */
export function amapMarkerUrl(os: OperatingSystem, coords: MapCoordinates, title: string): string | null {
  const scheme = amapScheme(os);
  if (scheme === null) return null;
  return (
    `${scheme}://viewMap?sourceApplication=${encodeURIComponent(AMAP_SOURCE_APPLICATION)}` +
    // A marker without a title carries no name at all.
    (title === '' ? '' : `&poiname=${encodeURIComponent(title)}`) +
    `&lat=${coords.latitude}&lon=${coords.longitude}&dev=0`
  );
}

/**
 * The map apps over the system's URL handling, as phones (and the simulator, which
 * answers the same tests) have them: Amap is installed when its scheme can be opened.
 */
export function mapsOverUrls(os: () => OperatingSystem, urls: UrlLauncherService): MapLauncherService {
  return {
    async installedMaps() {
      const scheme = amapScheme(os());
      if (scheme === null) return [];
      return (await urls.canOpen(scheme + '://')) ? [{ type: 'amap', name: '高德地图' }] : [];
    },
    async showMarker(_type, coords, title) {
      const url = amapMarkerUrl(os(), coords, title);
      if (url !== null) await urls.open(url);
    },
  };
}
