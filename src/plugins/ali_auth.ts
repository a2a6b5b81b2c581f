// The app's side of the carrier one-tap login plug-in. The app only initialises the
// SDK at start; its own login page offers the logins.
import type { ChannelValue } from '@/platform';
import { channelName, NativeChannel } from '@/platform/native_contract';

import { ALI_AUTH_KEYS, getConfig, type AliAuthJson, type AliAuthModel } from './ali_auth_model';

export const ALI_AUTH_CHANNEL = channelName('oneTapLogin');

/** `model`'s members over the default configuration; members the model leaves unset keep the default. */
function mergedConfig(model: AliAuthModel | null | undefined): AliAuthJson {
  const defaults = getConfig().toJson();
  if (!model) return defaults;
  const own = model.toJson();
  return Object.fromEntries(ALI_AUTH_KEYS.map((key) => [key, own[key] ?? defaults[key]])) as AliAuthJson;
}

export class AliAuthPlugin {
  /** Initialises the SDK with `sk`, the platform's SDK secret; resolves to the native answer. */
  static initSdk(model: AliAuthModel | null | undefined, sk: string): Promise<ChannelValue> {
    return new NativeChannel('oneTapLogin').invoke('init', { sk, config: mergedConfig(model) });
  }
}
