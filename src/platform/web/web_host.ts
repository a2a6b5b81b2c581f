// The simulator host: real browser APIs where the browser has them, simulated SDKs
// where it has not, and a device profile (Android by default) that every
// "Android or iOS?" branch of the app follows.
import Constants from 'expo-constants';

import { KEPT_CHANNEL_RECORDS, LocalMessenger } from '../local_messenger';
import type { AppLifecycleState, ConnectionType, PlatformHost, StatusBarService } from '../services';
import { mapsOverUrls } from '../shared/amap_urls';
import { AsyncStoragePreferences } from '../shared/async_storage_preferences';
import {
  ChannelAnalyticsService,
  ChannelPushService,
  ChannelWeChatService,
} from '../shared/channel_sdk_services';
import { serveAnalytics, servePush, serveWeChat } from '../shared/sdk_natives';
import { toastStore } from '../shared/toast_store';
import { OpfsFiles } from './opfs_files';
import { WebPackageInstaller } from './package_installer_web';
import { SimulatedGallery, simulatedClipboard } from './simulated_gallery';
import { SimulatedAnalytics, SimulatedPush, SimulatedWeChat } from './simulated_sdks';
import {
  amapInstalled,
  installDeviceControls,
  recordOpened,
  SimulatedCompressor,
  SimulatedPermissions,
  SimulatedPicker,
} from './simulated_device';
import { extendSimulator, installSimulatorApi, simulatorState } from './simulator_api';
import { installClockControls } from './simulated_clock';
import { installNetworkSwitch } from './simulated_network';
import { installSystemBars } from './simulated_screen';
import { SimulatedUrlLauncher, systemHasApp } from './simulated_url_launcher';

/** A stable per-browser identifier, like a phone's Android ID or vendor id. */
function persistentId(key: string): string {
  let id = window.localStorage.getItem(key);
  if (!id) {
    id = crypto.randomUUID();
    window.localStorage.setItem(key, id);
  }
  return id;
}

/** "Exits" the app: the page shows that the app has ended, as a phone's home screen would. */
function showExited(code: number): void {
  const api = window.simulator;
  if (api) api.process.exited = true;
  simulatorState.log(`[process] exit(${code})`);
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'app-exited');
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'background:#1d1d1f;color:#f5f5f7;font:16px system-ui,"Noto Sans CJK SC",sans-serif;gap:8px;z-index:2147483647';
  screen.innerHTML =
    '<div style="font-size:18px">应用已退出</div><div style="opacity:.7">The app has exited.</div>';
  document.body.replaceChildren(screen);
}

/**
 * The browser's back button as the phone's: the app keeps one history entry of its
 * own on top; a back pops it, the handlers run, and the entry is put back.
 */
function browserBack(): PlatformHost['systemBack'] {
  const handlers: (() => boolean)[] = [];
  const marker = { tidewickBack: true };
  window.history.pushState(marker, '');
  const press = () => {
    for (const handler of [...handlers].reverse()) if (handler()) break;
  };
  window.addEventListener('popstate', () => {
    press();
    window.history.pushState(marker, '');
  });
  // The system back for scripts and the panel; the browser's own back goes on working.
  extendSimulator({
    back() {
      simulatorState.log('[system] back');
      press();
    },
  });
  return {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
  };
}

export function createWebHost(): PlatformHost {
  const api = installSimulatorApi();
  const copied = simulatedClipboard();
  installNetworkSwitch(simulatorState.online);
  const messenger = new LocalMessenger(KEPT_CHANNEL_RECORDS);
  installDeviceControls();
  installClockControls();
  // The stand-in SDKs answer on the channels a phone's native module answers, so the
  // app reaches them through the phone's own channel clients.
  const wechat = new SimulatedWeChat();
  servePush(messenger, new SimulatedPush());
  serveAnalytics(messenger, new SimulatedAnalytics());
  serveWeChat(messenger, wechat);
  const urlLauncher = new SimulatedUrlLauncher({
    os: () => simulatorState.profile,
    // The App Store, the dialler, messages and mail come with the system; WeChat
    // and Amap follow the panel; the pretend phone has no Alipay.
    hasApp: (app) =>
      systemHasApp(app, simulatorState.profile) ??
      ((app === 'wechat' && wechat.appInstalled) || (app === 'amap' && amapInstalled())),
    opened(url) {
      simulatorState.log(`[system] open ${url}`);
      recordOpened(url);
    },
  });

  const systemBars = installSystemBars(simulatorState.profile);
  const statusBar: StatusBarService = {
    setStyle(style) {
      api.statusBar.style = style;
      systemBars.setContent(style);
    },
    setBackgroundColor(color) {
      api.statusBar.backgroundColor = color;
    },
    showSystemOverlays() {},
  };

  // Made on first use: the first frame needs neither, and with inline requires their
  // modules are then not set up before it either.
  let files: OpfsFiles | null = null;
  let packageInstaller: WebPackageInstaller | null = null;

  return {
    name: 'web',
    messenger,
    preferences: new AsyncStoragePreferences(),
    get files() {
      return (files ??= new OpfsFiles());
    },
    device: {
      os: () => simulatorState.profile,
      async androidInfo() {
        return {
          brand: 'Simulator',
          model: 'SIM-A1',
          androidId: persistentId('__sim_android_id'),
          release: '14',
        };
      },
      async iosInfo() {
        return {
          machine: 'iPhone15,2',
          identifierForVendor: persistentId('__sim_idfv').toUpperCase(),
          systemVersion: '17.5',
        };
      },
    },
    app: {
      async versionName() {
        return Constants.expoConfig?.version ?? '1.0.0';
      },
    },
    connectivity: {
      async current(): Promise<ConnectionType> {
        return simulatorState.online() ? 'wifi' : 'none';
      },
    },
    process: { exit: showExited },
    statusBar,
    // The browser has no launch screen of its own.
    splashScreen: { hold() {}, release() {} },
    push: new ChannelPushService(),
    analytics: new ChannelAnalyticsService(),
    toast: toastStore,
    wechat: new ChannelWeChatService(),
    urlLauncher,
    clipboard: {
      async setText(text) {
        simulatorState.log('[system] clipboard set');
        copied.remember(text);
        await navigator.clipboard?.writeText(text).catch(() => undefined);
      },
    },
    lifecycle: {
      onChange(listener) {
        const onVisibility = () => {
          const states: AppLifecycleState[] =
            document.visibilityState === 'hidden' ? ['inactive', 'paused'] : ['resumed'];
          for (const s of states) listener(s);
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
    },
    systemBack: browserBack(),
    picker: new SimulatedPicker(),
    compressor: new SimulatedCompressor(),
    permissions: new SimulatedPermissions(),
    maps: mapsOverUrls(() => simulatorState.profile, urlLauncher),
    get packageInstaller() {
      return (packageInstaller ??= new WebPackageInstaller());
    },
    gallery: new SimulatedGallery(),
  };
}
