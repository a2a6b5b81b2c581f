// Device and app facts: the common request headers, the same facts as JSON for web
// pages, and which system the app runs on (always asked of the platform layer, so
// the simulator's device profile and the tests' fakes drive it).
import { platform, type ConnectionType } from '@/platform';

import { errorText, logger } from './lm_logger';
import { LmStorageUtils, StorageKeys } from './lm_storage_utils';

export type NetworkName = '4g' | 'wifi' | 'none';

interface DeviceFacts {
  platform: 'ios' | 'android';
  brand: string | null;
  model: string | null;
  deviceId: string | null;
  sysVer: string | null;
}

function networkName(connection: ConnectionType): NetworkName {
  if (connection === 'cellular') return '4g';
  if (connection === 'wifi') return 'wifi';
  return 'none';
}

/** The facts of this device, or null on a system that is neither iOS nor Android. */
async function deviceFacts(): Promise<DeviceFacts | null> {
  const device = platform().device;
  const os = device.os();
  if (os === 'ios') {
    const info = await device.iosInfo();
    return {
      platform: 'ios',
      brand: 'apple',
      model: info.machine,
      deviceId: info.identifierForVendor,
      sysVer: info.systemVersion,
    };
  }
  if (os === 'android') {
    const info = await device.androidInfo();
    return {
      platform: 'android',
      brand: info.brand,
      model: info.model,
      deviceId: info.androidId,
      sysVer: info.release,
    };
  }
  return null;
}

export class LmDevice {
  /** True when the system (in the simulator: the device profile) is iOS. Read at each use. */
  static get isIOS(): boolean {
    return platform().device.os() === 'ios';
  }

  /** True when the system (in the simulator: the device profile) is Android. Read at each use. */
  static get isAndroid(): boolean {
    return platform().device.os() === 'android';
  }

  /** The ten common request headers, in their fixed order; {} on failure or another system. */
  static async commonHttpHeader(): Promise<Record<string, string>> {
    try {
      const apiKey = LmStorageUtils.userApiKey();
      const network = networkName(await platform().connectivity.current());
      const lastLogin = LmStorageUtils.getIntWithKey(StorageKeys.lastLoginTime);
      const timestamp = lastLogin !== 0 ? lastLogin : Date.now();
      const facts = await deviceFacts();
      if (facts === null) return {};
      const version = await platform().app.versionName();
      return {
        inApp: 'true',
        'x-qv-version': String(version),
        'x-qv-platform': facts.platform,
        'x-qv-brand': String(facts.brand),
        'x-qv-model': String(facts.model),
        'x-qv-network': network,
        'x-qv-fingerprint': String(facts.deviceId),
        'x-qv-timestamp': String(timestamp),
        'x-qv-webp-support': 'true',
        'x-qv-apikey': apiKey,
      };
    } catch (error) {
      logger.error(errorText(error));
      return {};
    }
  }

  /** The device facts as the JSON text handed to web pages; null on failure or another system. */
  static async appBridge(): Promise<string | null> {
    try {
      const network = networkName(await platform().connectivity.current());
      const facts = await deviceFacts();
      if (facts === null) return null;
      const version = await platform().app.versionName();
      return JSON.stringify({
        inApp: true,
        appVersion: version ?? null,
        't-platform': facts.platform,
        't-brand': facts.brand,
        't-model': facts.model,
        networkType: network,
        deviceId: facts.deviceId,
        sysVer: facts.sysVer,
      });
    } catch (error) {
      logger.error(errorText(error));
      return null;
    }
  }
}
