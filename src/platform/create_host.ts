import { settings } from '@/config/settings';

import { createNativeHost } from './native/native_host';
import type { PlatformHost } from './services';

/** The host of this build: a phone. */
export function createDefaultHost(): PlatformHost {
  return createNativeHost(settings.orientationNamespace + '/orientation');
}
