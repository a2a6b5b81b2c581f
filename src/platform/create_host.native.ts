import type { PlatformHost } from './services';
import { createNativeHost } from './native/native_host';

/** The host of this build: a phone. */
export function createDefaultHost(): PlatformHost {
  return createNativeHost();
}
