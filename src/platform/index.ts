// The platform layer's entry: the installed host and its services.
import { setBinaryMessenger } from './channels';
import type { PlatformHost } from './services';

export * from './services';
export * from './channels';

let current: PlatformHost | null = null;

/** Installs a host: its services answer `platform()` and its messenger carries the channels. */
export function installHost(host: PlatformHost): void {
  current = host;
  setBinaryMessenger(host.messenger);
}

export function hasHost(): boolean {
  return current !== null;
}

/** The installed host. */
export function platform(): PlatformHost {
  if (current === null) throw new Error('No platform host installed');
  return current;
}
