// Stand-ins for the native sides of the plug-in channels (one-tap login, conversion,
// X5, orientation), for the browser simulator.
// They answer the way a phone's native code does, and log what the app asked.
import { MissingPluginException, type ChannelValue } from '@/platform';
import type { LocalMessenger } from '@/platform/local_messenger';
import { channelName } from '@/platform/native_contract';

import { ALI_AUTH_CHANNEL } from './ali_auth';
import { BYTEDANCE_APP_CONVERT_CHANNEL } from './bytedance_app_convert';
import { orientationChannelName } from './orientation';
import { UMLINK_EVENT_CHANNEL } from './umeng_ulink';

const CONVERSION_METHODS = ['initConfig', 'initHumeSdk', 'setUserUniqueID', 'clearUserUniqueID'];

function notImplemented(channel: string, method: string): never {
  throw MissingPluginException.noImplementation(channel, method);
}

/** Locks the browser's screen to the orientations asked for, where the browser lets a page do so. */
function applyOrientations(requested: ChannelValue): void {
  if (typeof screen === 'undefined' || typeof screen.orientation?.lock !== 'function') return;
  const names = Array.isArray(requested) ? requested : [];
  const portrait = names.length > 0 && names.every((n) => typeof n === 'string' && n.includes('portrait'));
  const landscape = names.length > 0 && names.every((n) => typeof n === 'string' && n.includes('landscape'));
  if (!portrait && !landscape) return;
  // Desktop browsers refuse a lock outside full screen; the frame stays as it is then.
  screen.orientation.lock(portrait ? 'portrait' : 'landscape').catch(() => {});
}

/** Installs the simulated native sides on `messenger`; `log` receives one line per call. */
export function registerSimulatedPluginNatives(messenger: LocalMessenger, log: (line: string) => void): void {
  messenger.registerNative(ALI_AUTH_CHANNEL, (method) => {
    if (method !== 'init') notImplemented(ALI_AUTH_CHANNEL, method);
    // The call carries the SDK secret: it is never written to the log.
    log('one-tap login: SDK initialised');
    return true;
  });

  messenger.registerNative(BYTEDANCE_APP_CONVERT_CHANNEL, (method, args) => {
    if (!CONVERSION_METHODS.includes(method)) notImplemented(BYTEDANCE_APP_CONVERT_CHANNEL, method);
    log(`conversion: ${method}${args === null ? '' : ' ' + JSON.stringify(args)}`);
    return method === 'initConfig' ? true : null;
  });

  // X5 only exists on Android phones; the simulator answers as one whose kernel is present.
  const x5 = channelName('x5');
  messenger.registerNative(x5, (method) => {
    switch (method) {
      case 'canLoadX5':
        return true;
      case 'initX5':
        return null;
      case 'getTbsVersion':
        return 46011;
      case 'getTbsSdkVersion':
        return 44286;
      default:
        return notImplemented(x5, method);
    }
  });

  const orientation = orientationChannelName();
  messenger.registerNative(orientation, (method, args) => {
    switch (method) {
      case 'SystemChrome.setPreferredOrientations':
        log(`orientation: ${JSON.stringify(args)}`);
        applyOrientations(args);
        return null;
      case 'SystemChrome.setEnabledSystemUIOverlays':
        log(`system overlays: ${JSON.stringify(args)}`);
        return null;
      default:
        return notImplemented(orientation, method);
    }
  });
}

/** The link service reports a clicked link (the simulator panel's deep-link control). */
export function emitSimulatedDeepLink(
  messenger: LocalMessenger,
  path: string,
  params?: Record<string, ChannelValue> | null,
): void {
  messenger.emit(UMLINK_EVENT_CHANNEL, params == null ? { path } : { path, params });
}
