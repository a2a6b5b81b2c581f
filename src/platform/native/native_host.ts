// The phone host: each service over its Expo module; vendor SDKs over channels.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { getRandomBytes } from 'expo-crypto';
import * as Clipboard from 'expo-clipboard';
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import * as NavigationBar from 'expo-navigation-bar';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import { NativeChannel } from '../native_contract';
import type {
  AppLifecycleState,
  ConnectionType,
  KeyStoreService,
  OperatingSystem,
  PlatformHost,
  StatusBarService,
  UrlLauncherService,
} from '../services';
import { AsyncStoragePreferences } from '../shared/async_storage_preferences';
import {
  ChannelAnalyticsService,
  ChannelPushService,
  ChannelWeChatService,
} from '../shared/channel_sdk_services';
import { exitStore } from '../shared/exit_store';
import { toastStore } from '../shared/toast_store';
import { mapsOverUrls } from '../shared/amap_urls';
import { nativeCompressor, nativePermissions, nativePicker } from './device_actions_native';
import { ExpoFiles } from './expo_files';
import { NativePackageInstaller } from './package_installer_native';
import { ExpoGallerySaver } from './expo_gallery';
import { registerOrientationNative } from './orientation_native';
import { RoutingMessenger } from './routing_messenger';

function os(): OperatingSystem {
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
}

const nativeStatusBar: StatusBarService = {
  setStyle(style) {
    setStatusBarStyle(style);
  },
  setBackgroundColor() {
    // Apps are drawn edge to edge on both systems: the status bar is always
    // transparent and each screen paints the colour behind it itself.
  },
  showSystemOverlays() {
    setStatusBarHidden(false);
    if (os() === 'android') NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  },
};

/**
 * The system's URL handling. It answers only for the schemes the app declares
 * (src/config/url_schemes.json, written into the native projects by our config plugin).
 */
const urlLauncher: UrlLauncherService = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};

// Readable once the phone has been unlocked after a restart (a push may start the app
// before that), and never restored onto another device from a backup.
const KEYCHAIN = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

const keyStore: KeyStoreService = {
  get: (name) => SecureStore.getItemAsync(name, KEYCHAIN),
  set: (name, value) => SecureStore.setItemAsync(name, value, KEYCHAIN),
  randomBytes: (count) => getRandomBytes(count),
};

function lifecycleOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  return 'paused';
}

/**
 * @param orientationChannel the orientation channel's name (its namespace is a
 * setting, which the platform layer does not read itself).
 */
export function createNativeHost(orientationChannel: string): PlatformHost {
  const messenger = new RoutingMessenger();
  registerOrientationNative(messenger, orientationChannel, () => nativeStatusBar.showSystemOverlays());
  return {
    name: 'native',
    messenger,
    preferences: new AsyncStoragePreferences(),
    keyStore,
    files: new ExpoFiles(),
    device: {
      os,
      async androidInfo() {
        return {
          brand: Device.brand,
          model: Device.modelName,
          androidId: os() === 'android' ? Application.getAndroidId() : null,
          release: Device.osVersion,
        };
      },
      async iosInfo() {
        return {
          // On iOS `modelId` is the machine identifier, e.g. "iPhone15,2".
          machine: typeof Device.modelId === 'string' ? Device.modelId : null,
          identifierForVendor: os() === 'ios' ? await Application.getIosIdForVendorAsync() : null,
          systemVersion: Device.osVersion,
        };
      },
    },
    app: {
      async versionName() {
        return Application.nativeApplicationVersion ?? 'null';
      },
    },
    connectivity: {
      async current(): Promise<ConnectionType> {
        const state = await NetInfo.fetch();
        if (state.type === NetInfoStateType.wifi) return 'wifi';
        if (state.type === NetInfoStateType.cellular) return 'cellular';
        if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
        return 'other';
      },
    },
    process: {
      exit(code) {
        if (os() === 'android') {
          BackHandler.exitApp();
          return;
        }
        // iOS offers apps no way to end themselves; the native project answers
        // "exit" on the process channel (it ends the process with the code).
        new NativeChannel('process')
          .invoke('exit', { code })
          .catch((e: unknown) => exitStore.markFailed(e instanceof Error ? e.message : String(e)));
      },
    },
    statusBar: nativeStatusBar,
    splashScreen: {
      hold() {
        // expo-splash-screen's preventAutoHideAsync keeps the launch screen until hide().
        SplashScreen.preventAutoHideAsync().catch(() => undefined);
      },
      release() {
        try {
          SplashScreen.hide();
        } catch {
          // Without the module there is no launch screen to take down.
        }
      },
    },
    push: new ChannelPushService(),
    analytics: new ChannelAnalyticsService(),
    toast: toastStore,
    wechat: new ChannelWeChatService(),
    urlLauncher,
    clipboard: {
      async setText(text) {
        await Clipboard.setStringAsync(text);
      },
    },
    lifecycle: {
      onChange(listener) {
        const sub = AppState.addEventListener('change', (status) => {
          // Android goes from active straight to background; on the way the app is
          // inactive too, as on iOS, so that pages can react to both.
          if (status === 'background' && os() === 'android') listener('inactive');
          listener(lifecycleOf(status));
        });
        return () => sub.remove();
      },
    },
    systemBack: {
      addHandler(handler) {
        const sub = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => sub.remove();
      },
    },
    picker: nativePicker,
    compressor: nativeCompressor,
    permissions: nativePermissions,
    maps: mapsOverUrls(os, urlLauncher),
    packageInstaller: new NativePackageInstaller(() => os() === 'android'),
    gallery: new ExpoGallerySaver(),
  };
}
