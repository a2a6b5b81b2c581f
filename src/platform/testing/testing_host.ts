// Recording fakes of every platform service, for jest. Each fake keeps what it was
// asked in `calls` (or a field of its own) and can be told what to answer.
import type { Unsubscribe } from '../channels';
import { LocalMessenger } from '../local_messenger';
import type {
  AndroidDeviceInfo,
  AnalyticsService,
  AppInfoService,
  AppLifecycleState,
  ClipboardService,
  ConnectionType,
  ConnectivityService,
  DeviceService,
  FilesService,
  IosDeviceInfo,
  LifecycleService,
  OperatingSystem,
  PlatformHost,
  PreferencesService,
  ProcessService,
  PushService,
  SplashScreenService,
  StatusBarService,
  SystemBackService,
  ToastHandle,
  ToastOptions,
  ToastService,
  UrlLauncherService,
  WeChatImageShare,
  WeChatResponse,
  WeChatService,
  WeChatWebPageShare,
} from '../services';
import { Listeners } from '../shared/listeners';
import { FakeCompressor, FakeMapLauncher, FakePermissions, FakePicker } from './device_action_fakes';
import { FakeGallerySaver, FakeKeyStore, FakePackageInstaller } from './system_fakes';

export { FakeCompressor, FakeMapLauncher, FakePermissions, FakePicker } from './device_action_fakes';
export { FakeGallerySaver, FakePackageInstaller, type SavedPicture } from './system_fakes';

/**
 * Together these types make up an in-memory platform for one test. The app calls a service method,
 * which stores or records its arguments and answers from a public field that the test may have set
 * beforehand. Events run the other way: the test emits on a fake's Listeners, or calls change() or
 * press(), and the app's subscribed callbacks run. The fakes declared here keep their state in the
 * instance, so the order that matters is the test's own: set the answer, run the app code, then
 * read what was kept.
 */
export interface Call {
  name: string;
  args: unknown[];
}

export class FakePreferences implements PreferencesService {
  readonly data = new Map<string, string>();
  /**
   * Only tells a test that load() was called; reads and writes work before it as well.
   */
  loaded = false;
  async load(): Promise<void> {
    this.loaded = true;
  }
  getString(key: string): string | null {
    // With ?? a stored empty string comes back as it is, and only a missing key gives null.
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  keys(): string[] {
    // A fresh array in insertion order, so a caller can remove keys while walking it.
    return [...this.data.keys()];
  }
}

/** An in-memory file tree: folders are a set of paths, files a map of bytes. */
export class FakeFiles implements FilesService {
  /**
   * The root '/' is not in the set, so a new top-level folder such as '/data' is refused until a
   * test adds '/' or the folder itself.
   */
  readonly folders = new Set<string>(['/docs', '/tmp']);
  readonly files = new Map<string, Uint8Array>();
  /** Paths whose writes fail (tests of failing downloads or log writes). */
  readonly failingPaths = new Set<string>();
  /** Writes into this folder are cut short: they leave an empty file, then fail. */
  cutShortFolder: string | null = null;
  documentsPath = '/docs';
  temporaryPath = '/tmp';

  private parent(path: string): string {
    // '/docs/a.txt' gives '/docs'; '/docs' leaves an empty text, which becomes '/'. Paths are
    // expected to be absolute and without a trailing slash, since '/docs/a/' would give '/docs/a'.
    return path.slice(0, path.lastIndexOf('/')) || '/';
  }
  private checkWritable(path: string): void {
    // Matches the exact path, not a folder above it. Callers run this check before they touch the
    // map, so a refused write leaves the old contents in place.
    if (this.failingPaths.has(path)) throw new Error(`cannot write ${path}`);
    if (!this.folders.has(this.parent(path))) throw new Error(`no such folder: ${this.parent(path)}`);
  }
  async documentsDirectory(): Promise<string> {
    return this.documentsPath;
  }
  async temporaryDirectory(): Promise<string> {
    return this.temporaryPath;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    // Folders are made one level at a time: '/docs/a' has to exist before '/docs/a/b'. Creating a
    // folder that is already there changes nothing.
    if (!this.folders.has(this.parent(path))) throw new Error(`no such folder: ${this.parent(path)}`);
    this.folders.add(path);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.checkWritable(path);
    // Applies to direct children only: with '/docs' set, '/docs/a.txt' is cut short but
    // '/docs/sub/a.txt' is not. Contents the file had before are lost, as in a write that broke
    // off after truncating. Appends and moves do not pass through here.
    if (this.cutShortFolder !== null && this.parent(path) === this.cutShortFolder) {
      this.files.set(path, new Uint8Array());
      throw new Error(`write cut short: ${path}`);
    }
    // Stores a copy, so a caller that reuses its buffer afterwards does not change the file.
    this.files.set(path, new Uint8Array(bytes));
  }
  async appendText(path: string, text: string): Promise<void> {
    this.checkWritable(path);
    // A missing file counts as empty, so the first append creates it.
    const old = this.files.get(path) ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    // Typed arrays cannot grow, so a new one is built, sized in bytes and not characters: 'ab'
    // followed by 'é' needs 2 + 2 = 4. An array handed out by an earlier read keeps its old
    // contents.
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(path, joined);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // An empty file still passes, because an empty Uint8Array is truthy; only a path with no
    // entry, or a folder, is refused.
    if (!bytes) throw new Error(`no such file: ${path}`);
    // This is the stored array itself, so callers must treat it as read-only.
    return bytes;
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async displayUri(path: string): Promise<string> {
    return 'file://' + path;
  }
  async list(path: string): Promise<string[]> {
    // The added slash keeps '/docs2/x' out of the listing of '/docs', and the folder itself too.
    const prefix = path + '/';
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.folders]) {
      // Only the first segment below the folder counts: listing '/docs' turns '/docs/a/b.txt' into
      // 'a', and the set merges it with the folder '/docs/a'. A folder that does not exist lists
      // as empty instead of failing.
      if (p.startsWith(prefix)) names.add(p.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort();
  }
  async move(from: string, to: string): Promise<void> {
    // Reading the source and checking the target both come before any change, so a failed move
    // leaves the tree as it was. Folders cannot be moved: they have no bytes, so the read rejects.
    const bytes = await this.readBytes(from);
    this.checkWritable(to);
    this.files.set(to, bytes);
    this.files.delete(from);
  }
  async remove(path: string): Promise<void> {
    // Removing a missing path passes quietly, and a folder's path stays in the set.
    this.files.delete(path);
  }
  /** Text of a file, for assertions. */
  text(path: string): string | undefined {
    // An empty file gives an empty text; undefined means there is no such file.
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

export class FakeDevice implements DeviceService {
  /**
   * Steers os() alone; androidInfo() and iosInfo() both answer whatever is set here.
   */
  system: OperatingSystem = 'android';
  android: AndroidDeviceInfo = {
    brand: 'TestBrand',
    model: 'TM-1',
    androidId: 'android-id-1',
    release: '14',
  };
  ios: IosDeviceInfo = { machine: 'iPhone15,2', identifierForVendor: 'IDFV-1', systemVersion: '17.4' };
  os(): OperatingSystem {
    return this.system;
  }
  async androidInfo(): Promise<AndroidDeviceInfo> {
    // A copy, so app code that changes its answer does not alter what the next call returns.
    return { ...this.android };
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    return { ...this.ios };
  }
}

export class FakeAppInfo implements AppInfoService {
  version = '1.0.0';
  async versionName(): Promise<string> {
    return this.version;
  }
}

export class FakeConnectivity implements ConnectivityService {
  connection: ConnectionType = 'wifi';
  /**
   * Read at the time of the call, so a test can switch the connection between two calls.
   */
  async current(): Promise<ConnectionType> {
    return this.connection;
  }
}

export class FakeProcess implements ProcessService {
  exitCodes: number[] = [];
  /**
   * Returns to the caller, unlike a real exit, so the code after it still runs in a test.
   */
  exit(code: number): void {
    this.exitCodes.push(code);
  }
}

export class FakeSplashScreen implements SplashScreenService {
  /** "hold" and "release", in the order they came. */
  readonly calls: string[] = [];
  hold(): void {
    this.calls.push('hold');
  }
  release(): void {
    this.calls.push('release');
  }
}

export class FakeStatusBar implements StatusBarService {
  readonly calls: Call[] = [];
  /**
   * Holds the latest value, null until the first call; the sequence of changes is in `calls`.
   */
  style: 'light' | 'dark' | null = null;
  backgroundColor: string | null = null;
  setStyle(style: 'light' | 'dark'): void {
    this.style = style;
    this.calls.push({ name: 'setStyle', args: [style] });
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.calls.push({ name: 'setBackgroundColor', args: [color] });
  }
  showSystemOverlays(): void {
    this.calls.push({ name: 'showSystemOverlays', args: [] });
  }
}

export class FakePush implements PushService {
  readonly calls: Call[] = [];
  deviceToken: string | null = 'device-token-1';
  /**
   * One answer for both setAlias and removeAlias.
   */
  aliasResult = true;
  /**
   * No method here emits on these four: neither register() nor getDeviceToken() announces a token,
   * so a test emits it itself. Subscribing is not recorded in `calls`.
   */
  readonly tokenListeners = new Listeners<string>();
  readonly customListeners = new Listeners<string>();
  readonly notificationListeners = new Listeners<string>();
  readonly openListeners = new Listeners<string>();
  /**
   * The rest parameter means a call without arguments is recorded with an empty list, never
   * undefined.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  setLogEnabled(enabled: boolean): void {
    this.record('setLogEnabled', enabled);
  }
  async register(appKey: string, channel: string): Promise<void> {
    this.record('register', appKey, channel);
  }
  async getDeviceToken(): Promise<string | null> {
    this.record('getDeviceToken');
    return this.deviceToken;
  }
  onDeviceToken(listener: (token: string) => void): Unsubscribe {
    return this.tokenListeners.add(listener);
  }
  async setAlias(alias: string, type: string): Promise<boolean> {
    this.record('setAlias', alias, type);
    return this.aliasResult;
  }
  async removeAlias(alias: string, type: string): Promise<boolean> {
    this.record('removeAlias', alias, type);
    return this.aliasResult;
  }
  onCustomMessage(listener: (message: string) => void): Unsubscribe {
    return this.customListeners.add(listener);
  }
  onNotification(listener: (message: string) => void): Unsubscribe {
    return this.notificationListeners.add(listener);
  }
  onNotificationOpen(listener: (payload: string) => void): Unsubscribe {
    return this.openListeners.add(listener);
  }
  setNotificationOpenReady(): void {
    this.record('setNotificationOpenReady');
  }
  named(name: string): Call[] {
    // Keeps call order and gives an empty array when the name was never recorded.
    return this.calls.filter((c) => c.name === name);
  }
}

export class FakeAnalytics implements AnalyticsService {
  readonly calls: Call[] = [];
  async init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    this.calls.push({ name: 'init', args: [androidAppKey, iosAppKey, channel] });
  }
  event(eventId: string, attributes: Record<string, string | number>): void {
    // The attributes object is kept by reference, so a caller that changes it later also changes
    // the recorded call.
    this.calls.push({ name: 'event', args: [eventId, attributes] });
  }
  pageStart(name: string): void {
    this.calls.push({ name: 'pageStart', args: [name] });
  }
  pageEnd(name: string): void {
    this.calls.push({ name: 'pageEnd', args: [name] });
  }
}

export interface ShownToast {
  text: string;
  options: ToastOptions;
  cancelled: boolean;
}

export class FakeToast implements ToastService {
  readonly shown: ShownToast[] = [];
  show(text: string, options: ToastOptions = {}): ToastHandle {
    // The same object sits in `shown` and in the handle's closure, so cancel() marks the entry a
    // test already holds. Cancelled toasts stay in the list, and in texts().
    const toast: ShownToast = { text, options, cancelled: false };
    this.shown.push(toast);
    return {
      cancel: () => {
        toast.cancelled = true;
      },
    };
  }
  texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}

export class FakeWeChat implements WeChatService {
  readonly calls: Call[] = [];
  /**
   * Steers isInstalled() alone; registering, sending and sharing resolve true either way.
   */
  installed = true;
  /**
   * A true from sendAuth or a share brings no response with it; the test emits one here when the
   * app should get its answer.
   */
  readonly responses = new Listeners<WeChatResponse>();
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.record('registerApp', appId, universalLink);
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    this.record('sendAuth', scope, state);
    return true;
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    this.record('shareWebPage', share);
    return true;
  }
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    this.record('shareImage', share);
    return true;
  }
  async launchMiniProgram(username: string, path: string): Promise<boolean> {
    this.record('launchMiniProgram', username, path);
    return true;
  }
  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    return this.responses.add(listener);
  }
}

export class FakeUrlLauncher implements UrlLauncherService {
  readonly opened: string[] = [];
  /** Which URLs can be opened; all by default. */
  canOpenTest: (url: string) => boolean = () => true;
  async canOpen(url: string): Promise<boolean> {
    return this.canOpenTest(url);
  }
  async open(url: string): Promise<boolean> {
    // Does not consult canOpenTest: a URL that canOpen() refuses is still listed and answered with
    // true.
    this.opened.push(url);
    return true;
  }
}

export class FakeClipboard implements ClipboardService {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeLifecycle implements LifecycleService {
  readonly listeners = new Listeners<AppLifecycleState>();
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  /** The app changes state. */
  change(state: AppLifecycleState): void {
    this.listeners.emit(state);
  }
}

export class FakeSystemBack implements SystemBackService {
  private readonly handlers: (() => boolean)[] = [];
  addHandler(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      // Looks from the end, so a handler added twice loses its newest entry first. The guard makes
      // a repeated unsubscribe harmless: splice(-1, 1) would drop the newest handler of someone
      // else.
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** The user presses back; true when a handler consumed it. */
  press(): boolean {
    // The newest handler is asked first, and the first true stops the walk: with A then B added, A
    // is asked only if B returns false. The copy is needed because reverse() works in place and
    // would flip the stored order, and because a handler may unsubscribe while it runs.
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
  get handlerCount(): number {
    return this.handlers.length;
  }
}

/**
 * Narrows the services to their fake classes, so tests reach fields such as `push.calls` without a
 * cast.
 */
export interface TestingHost extends PlatformHost {
  readonly name: 'testing';
  readonly messenger: LocalMessenger;
  readonly preferences: FakePreferences;
  /** None by default: the tests keep the configured storage key, as the simulator does. */
  readonly keyStore: FakeKeyStore | null;
  readonly files: FakeFiles;
  readonly device: FakeDevice;
  readonly app: FakeAppInfo;
  readonly connectivity: FakeConnectivity;
  readonly process: FakeProcess;
  readonly statusBar: FakeStatusBar;
  readonly splashScreen: FakeSplashScreen;
  readonly push: FakePush;
  readonly analytics: FakeAnalytics;
  readonly toast: FakeToast;
  readonly wechat: FakeWeChat;
  readonly urlLauncher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  readonly lifecycle: FakeLifecycle;
  readonly systemBack: FakeSystemBack;
  readonly picker: FakePicker;
  readonly compressor: FakeCompressor;
  readonly permissions: FakePermissions;
  readonly maps: FakeMapLauncher;
  readonly packageInstaller: FakePackageInstaller;
  readonly gallery: FakeGallerySaver;
}

export function createTestingHost(): TestingHost {
  // Each call builds new instances, so a test that creates its own host starts with empty records
  // and default answers.
  return {
    name: 'testing',
    messenger: new LocalMessenger(),
    preferences: new FakePreferences(),
    keyStore: null,
    files: new FakeFiles(),
    device: new FakeDevice(),
    app: new FakeAppInfo(),
    connectivity: new FakeConnectivity(),
    process: new FakeProcess(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    push: new FakePush(),
    analytics: new FakeAnalytics(),
    toast: new FakeToast(),
    wechat: new FakeWeChat(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeLifecycle(),
    systemBack: new FakeSystemBack(),
    picker: new FakePicker(),
    compressor: new FakeCompressor(),
    permissions: new FakePermissions(),
    maps: new FakeMapLauncher(),
    packageInstaller: new FakePackageInstaller(),
    gallery: new FakeGallerySaver(),
  };
}
