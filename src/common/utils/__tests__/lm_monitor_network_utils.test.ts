/*
 * Checks that isNetwork answers false for the connection type 'none' and when the lookup itself
 * rejects, and true for the other types, with the fake host supplying the connection.
 */
import type { ConnectionType } from '@/platform';
import { testHost } from '@/platform/testing';

import { LmMonitorNetworkUtils } from '../lm_monitor_network_utils';

it.each<[ConnectionType, boolean]>([
  ['wifi', true],
  ['cellular', true],
  ['other', true],
  ['none', false],
])('a %s connection counts as network: %p', async (connection, expected) => {
  testHost().connectivity.connection = connection;
  expect(await LmMonitorNetworkUtils.isNetwork()).toBe(expected);
});

it('answers false when the check fails', async () => {
  // Keeps anything logged about the failed check out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  testHost().connectivity.current = () => Promise.reject(new Error('no service'));
  expect(await LmMonitorNetworkUtils.isNetwork()).toBe(false);
  jest.restoreAllMocks();
});
