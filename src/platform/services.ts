// One small interface per phone capability. Feature code asks these (through
// `platform()`), never a library or `Platform.OS` directly, so the simulator's
// device profile and the tests' fakes drive every branch.
import type { Unsubscribe } from './channels';
import type { LocalMessenger } from './local_messenger';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** Key-value preferences, loaded into memory once so that reads are immediate. */
export interface PreferencesService {
  /** Opens the store and loads it; must finish before the first read. */
  load(): Promise<void>;
  /** The stored text, or null when the key is missing. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key (in the form stored). */
  keys(): string[];
}

/**
 * The system's store for small secrets (Android's Keystore-backed storage, iOS's
 * Keychain), kept out of backups and off other devices. Phones have one; the
 * simulator and the tests do not (null), and keep the configured storage key.
 */
export interface KeyStoreService {
  /** The text kept under `name`, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  /** `count` bytes from the system's secure random generator. */
  randomBytes(count: number): Uint8Array;
}

/** Files on the device. Paths are plain texts joined with "/" and never end with "/". */
export interface FilesService {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates one folder; fails when its parent is missing (not recursive). */
  createDirectory(path: string): Promise<void>;
  /** Writes a whole file, replacing what was there. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends UTF-8 text, creating the file when missing. */
  appendText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** A URI an image component can show for this file. */
  displayUri(path: string): Promise<string>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  /** Moves a file to `to`, replacing a file there. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; nothing when there is none. */
  remove(path: string): Promise<void>;
}

export interface AndroidDeviceInfo {
  brand: string | null;
  model: string | null;
  /** The Android ID. */
  androidId: string | null;
  /** Android release version, e.g. "14". */
  release: string | null;
}

export interface IosDeviceInfo {
  /** Hardware machine identifier, e.g. "iPhone15,2". */
  machine: string | null;
  identifierForVendor: string | null;
  systemVersion: string | null;
}

export interface DeviceService {
  /** Which system the app runs on (in the simulator: its device profile). */
  os(): OperatingSystem;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
}

export interface AppInfoService {
  /** The version name, e.g. "1.0.0". */
  versionName(): Promise<string>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none';

export interface ConnectivityService {
  /** The current connection type (not whether the internet answers). */
  current(): Promise<ConnectionType>;
}

export interface ProcessService {
  /** Ends the app at once. */
  exit(code: number): void;
}

/** The phone's own launch screen, kept up from launch until the app's first screen is chosen. */
export interface SplashScreenService {
  hold(): void;
  release(): void;
}

export type StatusBarContent = 'light' | 'dark';

export interface StatusBarService {
  /** Light or dark status bar content (icons and text). */
  setStyle(style: StatusBarContent): void;
  /** The bar's colour: a "#RRGGBB" / "#RRGGBBAA" text, or "transparent". */
  setBackgroundColor(color: string): void;
  /** Shows both system overlays (status bar and navigation bar). */
  showSystemOverlays(): void;
}

/** The Umeng push service. */
export interface PushService {
  setLogEnabled(enabled: boolean): void;
  register(appKey: string, channel: string): Promise<void>;
  getDeviceToken(): Promise<string | null>;
  onDeviceToken(listener: (token: string) => void): Unsubscribe;
  setAlias(alias: string, type: string): Promise<boolean>;
  removeAlias(alias: string, type: string): Promise<boolean>;
  onCustomMessage(listener: (message: string) => void): Unsubscribe;
  onNotification(listener: (message: string) => void): Unsubscribe;
  /** A tapped notification; the payload is JSON text. */
  onNotificationOpen(listener: (payload: string) => void): Unsubscribe;
  /** The app can now take notification-open callbacks. */
  setNotificationOpenReady(): void;
}

/** The Umeng analytics service. */
export interface AnalyticsService {
  init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
  event(eventId: string, attributes: Record<string, string | number>): void;
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

export interface ToastOptions {
  /** "short" about 2 s, "long" about 3.5 s; a number is milliseconds. */
  duration?: 'short' | 'long' | number;
  gravity?: 'top' | 'center' | 'bottom';
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

export interface ToastHandle {
  cancel(): void;
}

export interface ToastService {
  show(text: string, options?: ToastOptions): ToastHandle;
}

export interface WeChatResponse {
  kind: 'auth' | 'share' | 'launchMiniProgram' | 'other';
  errCode: number;
  /** Authorisation code (auth). */
  code?: string;
  /** State sent with the authorisation request (auth). */
  state?: string;
  /** Text the mini-program handed back (launchMiniProgram). */
  extMsg?: string;
}

export interface WeChatWebPageShare {
  url: string;
  title: string;
  description: string;
  scene: 'session' | 'timeline';
  thumbnailUrl?: string;
  compressThumbnail: boolean;
}

export interface WeChatImageShare {
  imageUrl: string;
  thumbnailUrl: string;
  title: string;
  scene: 'session' | 'timeline';
  compressThumbnail: boolean;
}

/** The WeChat SDK. */
export interface WeChatService {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  launchMiniProgram(username: string, path: string): Promise<boolean>;
  /** Every response of the SDK, in arrival order. */
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe;
}

export interface UrlLauncherService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleService {
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/**
 * The system back action: Android's back button, and in the simulator the
 * browser's back. Handlers run newest first; one that answers true has consumed it.
 */
export interface SystemBackService {
  addHandler(handler: () => boolean): Unsubscribe;
}

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'album';

export interface PickedPicture {
  /** A URI the compressor (and an image component) can read. */
  uri: string;
  width: number;
  height: number;
}

/** Picks one picture. */
export interface PicturePickerService {
  /** The picture, or null when the user cancelled; fails when the picker cannot run. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export interface JpegCompression {
  /** 0 to 100. */
  quality: number;
  /**
   * The picture is scaled down (never up), keeping its proportions, until one side
   * reaches its minimum; it stays at least `minWidth` × `minHeight` where it was.
   */
  minWidth: number;
  minHeight: number;
}

/** Re-encodes pictures as JPEG, upright, without EXIF. */
export interface ImageCompressorService {
  /** The JPEG bytes, or null when the compressor produced nothing. */
  compressToJpeg(uri: string, options: JpegCompression): Promise<Uint8Array | null>;
}

export type AppPermission = 'camera' | 'photos' | 'storage';
export type AppPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions. */
export interface PermissionsService {
  /** The current status, without asking the user. */
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Asks for each permission (one system prompt each where needed); the answers in the same order. */
  request(permissions: AppPermission[]): Promise<AppPermissionStatus[]>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

export type MapType = 'amap';

export interface InstalledMap {
  type: MapType;
  name: string;
}

export interface MapCoordinates {
  latitude: number;
  longitude: number;
}

/** The map apps of the phone. */
export interface MapLauncherService {
  installedMaps(): Promise<InstalledMap[]>;
  /** Shows a marker at the place in that map app. */
  showMarker(type: MapType, coords: MapCoordinates, title: string): Promise<void>;
}

/** What the package installer reports while it works, in order. */
export type OtaStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR';

/** One report: while downloading, `value` is the percentage as text; otherwise a detail or null. */
export interface OtaEvent {
  status: OtaStatus;
  value: string | null;
}

/** Downloads an Android package and hands it to the system installer. */
export interface PackageInstallerService {
  /**
   * Starts the download of the package at `url`; every step is reported to
   * `onEvent`. Throws when it cannot start. The answer stops the reports.
   */
  execute(url: string, onEvent: (event: OtaEvent) => void): Unsubscribe;
  /**
   * An origin besides https ones that packages may come from: the simulator's own
   * web host, which serves the stand-in's package over plain http. Null on phones.
   */
  localOrigin(): string | null;
}

/** What the gallery saver answers; a failed save is `isSuccess` false, never an exception. */
export interface GallerySaveResult {
  isSuccess: boolean;
  /** Where the saved picture went (a file or gallery URI), when the saver knows it. */
  filePath?: string;
  errorMessage?: string;
}

/** The system's photo gallery. */
export interface GallerySaverService {
  /** Saves the picture in `bytes` under `name` (no extension) as a JPEG of `quality` (1–100). */
  saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult>;
}

/** Everything a host provides. */
export interface PlatformHost {
  readonly name: 'native' | 'web' | 'testing';
  /**
   * Carries every channel. Native sides written in TypeScript (the web view adapter,
   * the simulator's stand-ins for vendor SDKs, test fakes) register on it with
   * `registerNative`; on phones, channels without one go on to native code.
   */
  readonly messenger: LocalMessenger;
  readonly preferences: PreferencesService;
  /** Null where the host has none (the simulator, the tests unless one installs a fake). */
  readonly keyStore: KeyStoreService | null;
  readonly files: FilesService;
  readonly device: DeviceService;
  readonly app: AppInfoService;
  readonly connectivity: ConnectivityService;
  readonly process: ProcessService;
  readonly statusBar: StatusBarService;
  readonly splashScreen: SplashScreenService;
  readonly push: PushService;
  readonly analytics: AnalyticsService;
  readonly toast: ToastService;
  readonly wechat: WeChatService;
  readonly urlLauncher: UrlLauncherService;
  readonly clipboard: ClipboardService;
  readonly lifecycle: LifecycleService;
  readonly systemBack: SystemBackService;
  readonly picker: PicturePickerService;
  readonly compressor: ImageCompressorService;
  readonly permissions: PermissionsService;
  readonly maps: MapLauncherService;
  readonly packageInstaller: PackageInstallerService;
  readonly gallery: GallerySaverService;
}
