// Draws a screen again whenever the stored login record changes, so that what it
// builds from the login test (a login bar, a login form, a container with the key)
// follows at once, whether its tab is shown or not.
import { useSyncExternalStore } from 'react';

import { LmLoginWatch } from '@/common/utils/lm_login_watch';

export function useLoginRecord(): number {
  return useSyncExternalStore(LmLoginWatch.subscribe, LmLoginWatch.version, LmLoginWatch.version);
}
