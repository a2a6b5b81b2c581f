// The app's three type families, registered with expo-font under the names the
// screens use. main() starts the registration at once and does not wait for it
// (the consent dialog and the splash page use the system font); text in these
// families is drawn with `appFont`, which names the family only once it is
// registered, so no screen asks the system for a family it does not know yet and
// the headings switch to it as soon as it is there.
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';

import { errorText, logger } from './lm_logger';

export const AppFonts = {
  serifHeavy: 'SourceHanSerifCN-Heavy',
  sansRegular: 'SourceHanSansCN-Regular',
  sansMedium: 'SourceHanSansCN-Medium',
} as const;

export type AppFontFamily = (typeof AppFonts)[keyof typeof AppFonts];

// Cut to the glyphs drawn in them by scripts/generate_fonts.mjs.
const SOURCES: Record<AppFontFamily, number> = {
  [AppFonts.serifHeavy]: require('../../../assets/fonts/SourceHanSerifCN-Heavy.ttf'),
  [AppFonts.sansRegular]: require('../../../assets/fonts/SourceHanSansCN-Regular.ttf'),
  [AppFonts.sansMedium]: require('../../../assets/fonts/SourceHanSansCN-Medium.ttf'),
};

let loaded = false;
let loading: Promise<boolean> | null = null;
const listeners = new Set<() => void>();

/** Registers the three families (once); resolves true when they are usable. Never rejects. */
export function loadAppFonts(): Promise<boolean> {
  loading ??= Font.loadAsync(SOURCES).then(
    () => {
      loaded = true;
      for (const l of [...listeners]) l();
      return true;
    },
    (e: unknown) => {
      logger.error('fonts: ' + errorText(e));
      loading = null;
      return false;
    },
  );
  return loading;
}

export function appFontsLoaded(): boolean {
  return loaded;
}

/** The family to draw with: `family` once registered, else the system font (undefined). */
export function appFont(family: AppFontFamily): AppFontFamily | undefined {
  return loaded ? family : undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the calling view again once the families are registered; true when they are. */
export function useAppFonts(): boolean {
  return useSyncExternalStore(subscribe, appFontsLoaded, appFontsLoaded);
}

/** Forgets the registration state (tests). */
export function resetAppFontsForTests(): void {
  loaded = false;
  loading = null;
}
