// The consent channel's native side in the simulator, and the phone's rule that goes
// with it: no vendor SDK starts before the user has agreed, so until the app sends
// `granted` every call of a vendor SDK's channel is refused, as a phone's native side
// refuses it.
import { PlatformException } from '../channels';
import type { LocalMessenger } from '../local_messenger';
import { ERR_NO_CONSENT, VENDOR_CHANNELS, channelName } from '../native_contract';

export function serveConsent(messenger: LocalMessenger, log: (line: string) => void): { granted(): boolean } {
  let granted = false;
  const vendors = new Set(VENDOR_CHANNELS.map((id) => channelName(id)));
  messenger.registerNative(channelName('consent'), (method) => {
    if (method !== 'granted') throw new PlatformException('error', `unknown method ${method}`);
    if (!granted) log('[consent] granted: the vendor SDKs may start');
    granted = true;
    return null;
  });
  messenger.setInvokeGate((channel, method) => {
    if (granted || !vendors.has(channel)) return;
    log(`[consent] refused ${channel} ${method}: no consent yet`);
    throw new PlatformException(ERR_NO_CONSENT, 'the vendor SDKs wait for the user\u2019s consent');
  });
  return { granted: () => granted };
}
