// The testing host, installed afresh before every test by the jest setup.
import { installHost, platform } from '../index';
import { createTestingHost, type TestingHost } from './testing_host';

export * from './testing_host';
export { FakeKeyStore } from './system_fakes';

/** Installs a new testing host and returns it. */
export function installTestingHost(): TestingHost {
  const host = createTestingHost();
  installHost(host);
  return host;
}

/** The installed testing host (its fakes, typed). */
export function testHost(): TestingHost {
  const host = platform();
  if (host.name !== 'testing') throw new Error('The testing host is not installed');
  return host as TestingHost;
}
