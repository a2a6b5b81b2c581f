// The user's consent, handed to the native side. The vendor SDKs (Umeng, the
// conversion SDK, X5, one-tap login, WeChat) must not start before the user agrees,
// and the native side cannot read the stored flag (it is encrypted in the
// preferences), so the app tells it: on "同意", and at each start with consent.
import { NativeChannel } from '../native_contract';

export const VendorConsent = {
  /** The user has agreed: the native side may start its vendor SDKs from now on. */
  granted(): Promise<null> {
    return new NativeChannel('consent').invoke('granted');
  },
};
