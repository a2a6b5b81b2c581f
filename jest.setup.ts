// Every app test starts on a fresh testing host, with the default settings.
import { resetSettings } from '@/config/settings';
import { installTestingHost } from '@/platform/testing';

// The phone hosts import AsyncStorage, whose native module jest does not have.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  resetSettings();
  installTestingHost();
});
