// Every app test starts on a fresh testing host, with the default settings.
import { resetSettings } from '@/config/settings';
import { installTestingHost } from '@/platform/testing';

beforeEach(() => {
  resetSettings();
  installTestingHost();
});
