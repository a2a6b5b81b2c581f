// Every app test starts on a fresh testing host, with the default settings.
import { setStorageKey } from '@/common/utils/lm_encrypt_utils';
import { resetSettings } from '@/config/settings';
import { installTestingHost } from '@/platform/testing';

// The phone hosts import AsyncStorage, whose native module jest does not have.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  resetSettings();
  installTestingHost();
  // The configured storage key, as in the simulator, unless a test gives the phone its own.
  setStorageKey(null);
});

// The logger prints in development builds, which tests are; keep test output for failures.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The first test of a file transforms and loads the file's whole module graph (the
// container alone pulls in hundreds of modules); on a busy machine or a fresh clone
// that can take longer than jest's 5 s default. Waits inside tests use fake timers.
jest.setTimeout(20000);
