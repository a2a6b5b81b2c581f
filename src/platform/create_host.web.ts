import type { PlatformHost } from './services';
import { createWebHost } from './web/web_host';

/** The host of this build: the browser simulator. */
export function createDefaultHost(): PlatformHost {
  return createWebHost();
}
