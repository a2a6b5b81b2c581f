// Process entry and the application roots.
import { registerRootComponent } from 'expo';
import { Suspense, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasHost, installHost, platform, type Unsubscribe } from '@/platform';
import { SafeAreaRoot } from '@/platform/safe_area_root';
import { createDefaultHost } from '@/platform/create_host';
import { exitStore } from '@/platform/shared/exit_store';
import { VendorConsent } from '@/platform/shared/vendor_consent';
import { ToastHost } from '@/platform/shared/toast_host';
import {
  LazyAgreementSheet,
  LazyAppFrame as AppFrame,
  LazyDeviceSheetsHost,
  LazyMyHomePage as MyHomePage,
  LazyShareSheetHost,
  LazySplashPage as SplashPage,
  deferred,
  prefetchAfterFirstFrame,
} from '@/routes/lazy_pages';

import { StateObject, useStateObject } from './common/state_object';
import { SplashEvent, eventBus, type LmSubscription } from './common/utils/lm_event';
import { pruneHttpLogFiles } from './common/utils/lm_log_files';
import { prepareStorageKey } from './common/utils/lm_storage_key';
import { errorText, logger } from './common/utils/lm_logger';
import { LmScreen } from './common/utils/lm_screen_utils';
import { LmStorageUtils, StorageKeys, type JsonMap } from './common/utils/lm_storage_utils';
import { PColor } from './configs/colors';
import { entryRegistrations } from './entry_registrations';
import { PrivacyDialog } from './privacy_dialog';
import { wireHost } from './host_wiring';
import { useDocumentTitle } from './routes/document_title';

// The HTTP client, the splash cache and the SDK registrations are not needed for the
// first-run page: they load when the start with consent (or the consent) needs them.
const http = () => deferred().then((m) => m.HttpHelper);
const registrations = deferred;

/** The splash task's own limit, counted from its start (after the visit report). */
export const SPLASH_TASK_LIMIT_MS = 3000;
/**
 * How long the visit report is waited for; a report still unanswered then goes on in
 * the background. A bound of its own: a slow report leaves the splash task its full
 * limit, so the launch screen is held at most this plus the splash task's limit.
 */
export const VISIT_LOG_LIMIT_MS = 1500;

/** The root the process shows; chosen once per start. */
class RootStore {
  private root: ReactElement | null = null;
  private readonly listeners = new Set<() => void>();
  set(root: ReactElement): void {
    this.root = root;
    for (const l of [...this.listeners]) l();
    // The phone's launch screen stays up until here, rather than a blank view.
    platform().splashScreen.release();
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

/** What the app shows after "暂不使用" where the platform could not end it. */
function ExitedScreen() {
  return (
    <View style={exitedStyles.screen} testID="app-exited">
      <Text style={exitedStyles.title}>应用已退出</Text>
    </View>
  );
}

const exitedStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1D1D1F' },
  title: { fontSize: 18, color: '#F5F5F7' },
});

const overlays = {
  ready: false,
  listeners: new Set<() => void>(),
};

/** The share sheet's and the device sheets' hosts, once their modules are there. */
function OverlayHosts() {
  const ready = useSyncExternalStore(
    (l) => {
      overlays.listeners.add(l);
      return () => overlays.listeners.delete(l);
    },
    () => overlays.ready,
    () => overlays.ready,
  );
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <LazyDeviceSheetsHost />
      <LazyShareSheetHost />
    </Suspense>
  );
}

/**
 * After the first frame: the deferred parts load one by one, and the overlay hosts
 * are mounted once theirs are there (nothing can open a sheet before that).
 */
export function afterFirstFrame(): Promise<void> {
  return prefetchAfterFirstFrame().then(() => {
    if (overlays.ready) return;
    overlays.ready = true;
    for (const l of [...overlays.listeners]) l();
  });
}

export function ProcessRoot() {
  const root = useSyncExternalStore(rootStore.subscribe, rootStore.current, rootStore.current);
  const exitFailure = useSyncExternalStore(exitStore.subscribe, exitStore.failure, exitStore.failure);
  if (exitFailure !== null) return <ExitedScreen />;
  return (
    <SafeAreaRoot>
      <ScreenFacts />
      <View style={{ flex: 1 }}>
        {/* A root whose parts are still loading draws nothing yet. */}
        <Suspense fallback={null}>{root}</Suspense>
        <OverlayHosts />
        <ToastHost />
      </View>
    </SafeAreaRoot>
  );
}

/** The consent flag: only the exact text "TRUE" counts. */
export function hasConsent(): boolean {
  return LmStorageUtils.getBoolWithKey(StorageKeys.agreePrivacy);
}

/** The start-up wrapper of the welcome-ad call. */
export async function welcomeAd(): Promise<JsonMap | null> {
  try {
    return await (await http()).welcomeAd({});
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

async function download(url: string): Promise<string | null> {
  const { downloadSplashImages } = await deferred();
  return downloadSplashImages(url);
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
    const path = url === null ? null : await download(url);
    logger.debug(String(path));
    if (path !== null) usable = true;
  }
  if (record.secondWelcomeImg !== undefined && record.secondWelcomeImg !== null) {
    const url = imageUrlOf(record.secondWelcomeImg);
    const path = url === null ? null : await download(url);
    logger.debug(String(path));
    if (path === null) usable = false;
  }
  return usable ? record : null;
}

/** The splash task's result within its limit; the task itself goes on after a timeout (it fills the cache). */
async function splashWithinLimit(): Promise<JsonMap | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`splash task timed out after ${SPLASH_TASK_LIMIT_MS} ms`)),
      SPLASH_TASK_LIMIT_MS,
    );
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

/** The visit report, waited for within its own limit; it goes on in the background after that. */
async function visitLogWithinLimit(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logger.error(`visit report: no answer within ${VISIT_LOG_LIMIT_MS} ms, going on`);
      resolve();
    }, VISIT_LOG_LIMIT_MS);
  });
  try {
    await Promise.race([http().then((h) => h.uploadVisitLog()), limit]);
  } catch (e) {
    logger.error('uploadVisitLog: ' + errorText(e));
  } finally {
    clearTimeout(timer);
  }
}

let _exitLogged = false;
function logExitFailures(): void {
  if (_exitLogged) return;
  _exitLogged = true;
  exitStore.subscribe(() => logger.error('exit: the process could not be ended: ' + exitStore.failure()));
}

/** The process entry; resolves once the root is running. */
export async function main(): Promise<void> {
  if (!hasHost()) {
    installHost(createDefaultHost());
    wireHost();
  }
  platform().splashScreen.hold();
  logExitFailures();
  registerRootComponent(ProcessRoot);
  entryRegistrations();
  // Earlier runs' HTTP log files beyond the newest few go; nothing waits for it.
  void pruneHttpLogFiles();
  try {
    await platform().preferences.load();
  } catch (e) {
    // Without its stored values the app starts as on a first run rather than not at all.
    logger.error('preferences: ' + errorText(e));
  }
  // On a phone the install's own key, before the first value is read.
  await prepareStorageKey();
  if (!hasConsent()) {
    rootStore.set(<MyApp2 />);
    platform().statusBar.setBackgroundColor('transparent');
    return;
  }
  // The native side starts no vendor SDK before it hears of the consent; it hears
  // while the visit report runs, and before the root's registrations ask for any.
  const consentSent = VendorConsent.granted().then(
    () => undefined,
    (e: unknown) => logger.error('vendor consent: ' + errorText(e)),
  );
  // The root's parts load while the visit report and the splash task run (the
  // launch screen is up meanwhile), so the first screen draws without a gap.
  const parts = Promise.all([AppFrame.preload(), MyHomePage.preload(), SplashPage.preload()]);
  await visitLogWithinLimit();
  logger.debug('splash task begin');
  const started = Date.now();
  const splashData = await splashWithinLimit();
  logger.debug(JSON.stringify(splashData));
  logger.debug('duration: ' + Math.trunc(Date.now() - started) + ' ms');
  logger.debug('splash task end');
  await Promise.all([parts, consentSent]);
  rootStore.set(<MyApp splashData={splashData} skipSplash={splashData === null} />);
  platform().statusBar.setBackgroundColor('transparent');
  void afterFirstFrame();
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
    const { startupRegistrations } = await registrations();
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

/**
 * The first-run root. Its only screen is the consent page, which opens no pages, so
 * it goes without a navigator: the first frame then needs none of the navigation
 * code, which loads while the dialog is up.
 */
export function MyApp2() {
  useDocumentTitle('潮汐阁');
  return <MyApp3 />;
}

export class MyApp3State extends StateObject {
  agreed = false;
  dialogShown = false;

  initState(): void {
    this.agreed = hasConsent();
  }

  afterFirstLayout(): void {
    if (!this.agreed) this._showPrivacyAppDialog();
    void afterFirstFrame();
  }

  _showPrivacyAppDialog(): void {
    this.setState(() => (this.dialogShown = true));
  }

  decline(): void {
    platform().process.exit(0);
  }

  async agree(): Promise<void> {
    await LmStorageUtils.saveBool(StorageKeys.agreePrivacy);
    const { consentHandOffs } = await registrations();
    await consentHandOffs();
    // Normally long there (prefetched after the first frame); the dialog stays up
    // until the home shell can be drawn.
    await Promise.all([AppFrame.preload(), MyHomePage.preload()]);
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
        animated={false}
        modal={false}
        AgreementSheet={LazyAgreementSheet}
        visible={state.dialogShown}
        onDecline={() => state.decline()}
        onAgree={() => state.agree()}
      />
    </View>
  );
}
