// Process entry and the application roots.
import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasHost, installHost, platform, type Unsubscribe } from '@/platform';
import { createDefaultHost } from '@/platform/create_host';
import { ToastHost } from '@/platform/shared/toast_host';

import { AppFrame } from './app_frame';
import { registerAppImages } from './assets_registry';
import { StateObject, useStateObject } from './common/state_object';
import { SplashEvent, eventBus, type LmSubscription } from './common/utils/lm_event';
import { HttpHelper } from './common/utils/lm_http_helper';
import { loadAppFonts } from './common/utils/lm_fonts';
import { errorText, logger } from './common/utils/lm_logger';
import { LmScreen } from './common/utils/lm_screen_utils';
import { LmStorageUtils, StorageKeys, type JsonMap } from './common/utils/lm_storage_utils';
import { PColor } from './configs/colors';
import { MyHomePage } from './my_home_page';
import { PrivacyDialog } from './privacy_dialog';
import { downloadSplashImages } from './splash_cache';
import { SplashPage } from './splash_page';
import { wireHost } from './host_wiring';
import { consentHandOffs, entryRegistrations, startupRegistrations } from './startup_registrations';

export { downloadSplashImages, splashImagePath } from './splash_cache';

export const SPLASH_TASK_LIMIT_MS = 3000;

/** The root the process shows; chosen once per start. */
class RootStore {
  private root: ReactElement | null = null;
  private readonly listeners = new Set<() => void>();
  set(root: ReactElement): void {
    this.root = root;
    for (const l of [...this.listeners]) l();
  }
  current = (): ReactElement | null => this.root;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

export const rootStore = new RootStore();

/** Keeps the screen facts that pages read (`LmScreen`) in step with the safe area. */
function ScreenFacts() {
  const insets = useSafeAreaInsets();
  useEffect(() => LmScreen.update({ top: insets.top, bottom: insets.bottom }), [insets.top, insets.bottom]);
  return null;
}

function ProcessRoot() {
  const root = useSyncExternalStore(rootStore.subscribe, rootStore.current, rootStore.current);
  return (
    <SafeAreaProvider>
      <ScreenFacts />
      <View style={{ flex: 1 }}>
        {root}
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

/** The consent flag: only the exact text "TRUE" counts. */
export function hasConsent(): boolean {
  return LmStorageUtils.getBoolWithKey(StorageKeys.agreePrivacy);
}

/** The start-up wrapper of the welcome-ad call. */
export async function welcomeAd(): Promise<JsonMap | null> {
  try {
    return await HttpHelper.welcomeAd({});
  } catch (e) {
    logger.error('welcomeAd: ' + errorText(e));
    return null;
  }
}

function imageUrlOf(image: unknown): string | null {
  if (image === null || typeof image !== 'object') return null;
  const url = (image as JsonMap).imageUrl;
  return typeof url === 'string' ? url : null;
}

/**
 * Fetches the welcome ad and caches its images. The record is handed on only when
 * the first image is cached and the second one, if the record has one, is too.
 */
export async function splashTask(): Promise<JsonMap | null> {
  const record = await welcomeAd();
  if (!record) return null;
  let usable = false;
  if (record.firstWelcomeImg !== undefined && record.firstWelcomeImg !== null) {
    const url = imageUrlOf(record.firstWelcomeImg);
    const path = url === null ? null : await downloadSplashImages(url);
    logger.debug(String(path));
    if (path !== null) usable = true;
  }
  if (record.secondWelcomeImg !== undefined && record.secondWelcomeImg !== null) {
    const url = imageUrlOf(record.secondWelcomeImg);
    const path = url === null ? null : await downloadSplashImages(url);
    logger.debug(String(path));
    if (path === null) usable = false;
  }
  return usable ? record : null;
}

/** The splash task's result within the limit; the task itself goes on after a timeout. */
async function splashWithinLimit(): Promise<JsonMap | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('splash task timed out after 3000 ms')), SPLASH_TASK_LIMIT_MS);
  });
  try {
    return await Promise.race([splashTask(), limit]);
  } catch (e) {
    logger.error(errorText(e));
    return null;
  } finally {
    clearTimeout(timer);
    logger.debug('whenComplete');
  }
}

/** The process entry; resolves once the root is running. */
export async function main(): Promise<void> {
  if (!hasHost()) {
    installHost(createDefaultHost());
    wireHost();
  }
  registerAppImages();
  void loadAppFonts();
  registerRootComponent(ProcessRoot);
  entryRegistrations();
  try {
    await platform().preferences.load();
  } catch (e) {
    // Without its stored values the app starts as on a first run rather than not at all.
    logger.error('preferences: ' + errorText(e));
  }
  if (!hasConsent()) {
    rootStore.set(<MyApp2 />);
    platform().statusBar.setBackgroundColor('transparent');
    return;
  }
  await HttpHelper.uploadVisitLog();
  logger.debug('splash task begin');
  const started = Date.now();
  const splashData = await splashWithinLimit();
  logger.debug(JSON.stringify(splashData));
  logger.debug('duration: ' + Math.trunc(Date.now() - started) + ' ms');
  logger.debug('splash task end');
  rootStore.set(<MyApp splashData={splashData} skipSplash={splashData === null} />);
  platform().statusBar.setBackgroundColor('transparent');
}

export class MyAppState extends StateObject {
  skipSplash: boolean;
  private splashSubscription: LmSubscription | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private weChatResponses: Unsubscribe | null = null;

  constructor(skipSplash: boolean) {
    super();
    this.skipSplash = skipSplash;
  }

  initState(): void {
    this.splashSubscription = eventBus
      .on(SplashEvent)
      .listen(() => this.setState(() => (this.skipSplash = true)));
    this.loadTimer = setTimeout(() => void this.load(), 0);
  }

  /** The start-up registrations; nothing waits for them. */
  async load(): Promise<void> {
    this.loadTimer = null;
    this.weChatResponses = await startupRegistrations();
    if (!this.mounted) this.weChatResponses?.();
  }

  dispose(): void {
    this.splashSubscription?.cancel();
    this.splashSubscription = null;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.weChatResponses?.();
  }
}

export function MyApp({ splashData, skipSplash }: { splashData: JsonMap | null; skipSplash: boolean }) {
  const state = useStateObject(() => new MyAppState(skipSplash));
  return (
    <AppFrame title="汐雁云集" primaryColor="#2196F3">
      {state.skipSplash ? <MyHomePage /> : <SplashPage splashData={splashData} />}
    </AppFrame>
  );
}

export function MyApp2() {
  return (
    <AppFrame title="潮汐阁">
      <MyApp3 />
    </AppFrame>
  );
}

export class MyApp3State extends StateObject {
  agreed = false;
  dialogShown = false;

  initState(): void {
    this.agreed = hasConsent();
  }

  afterFirstLayout(): void {
    if (!this.agreed) this._showPrivacyAppDialog();
  }

  _showPrivacyAppDialog(): void {
    this.setState(() => (this.dialogShown = true));
  }

  decline(): void {
    platform().process.exit(0);
  }

  async agree(): Promise<void> {
    await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
    await consentHandOffs();
    this.setState(() => {
      this.dialogShown = false;
      this.agreed = true;
    });
  }
}

export function MyApp3() {
  const state = useStateObject(() => new MyApp3State());
  if (state.agreed) {
    return (
      <AppFrame title="汐雁云集">
        <MyApp splashData={null} skipSplash />
      </AppFrame>
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: PColor.pOrangeColor }} testID="first-run-page">
      <PrivacyDialog
        visible={state.dialogShown}
        onDecline={() => state.decline()}
        onAgree={() => state.agree()}
      />
    </View>
  );
}
