// `expo prebuild` of the app into a temporary folder, for a development, a preview
// and a production build, and what the generated native projects then declare. The
// template is the one the expo package ships, so nothing is downloaded.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildKindOf, webViewDebuggingAllowed } from '../../src/config/build_kind';
import oneTapPictures from '../../src/config/one_tap_pictures.json';
import { declaredAndroidPackages, declaredSchemes } from '../../src/config/url_schemes';
import { appConfig, buildProblems, bundlesForWebOnly, type BuildKind } from '../../app.config';

/**
 * Runs the real `expo prebuild` once for each build kind and checks the iOS and Android projects
 * it writes, then checks the configuration functions directly. prebuild() copies the needed
 * project files to a temporary folder, runs Expo there with the row's environment and returns the
 * generated texts plus readers for further files. The tests of one kind share that result, so they
 * only read it. The second half needs no generated project: it calls appConfig, buildProblems and
 * bundlesForWebOnly in this process with small environments and argument lists.
 */
const ROOT = path.resolve(__dirname, '../..');
const TEMPLATE = path.join(ROOT, 'node_modules/expo/template.tgz');

/** What prebuild reads: the config, our plugin, the artwork, the settings tables. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'plugins/with_native_setup.ts',
  'assets/app',
  'src/config/setting_defaults.json',
  'src/config/url_schemes.json',
  'src/config/one_tap_pictures.json',
  ...oneTapPictures,
];

/**
 * A complete set of production settings. The failure cases further down spread it and break one
 * entry, so the error they expect can come only from that entry; an empty STORAGE_KEY, for
 * example, must give "STORAGE_KEY must be set".
 */
const PRODUCTION_ENV = {
  APP_BUILD_PROFILE: 'production',
  WEB_ORIGIN: 'https://m.example.com',
  IMAGE_CDN_ORIGIN: 'https://img.example.com',
  WECHAT_UNIVERSAL_LINK_ORIGIN: 'https://link.example.com',
  WECHAT_APP_ID: 'wx1234567890abcdef',
  PAY_MINI_PROGRAM_USERNAME: 'gh_123456789abc',
  CONVERSION_APP_ID: '654321',
  UMENG_ANDROID_APP_KEY: 'android-key',
  UMENG_IOS_APP_KEY: 'ios-key',
  ALIAUTH_SK_ANDROID: 'a'.repeat(332),
  ALIAUTH_SK_IOS: 'i'.repeat(280),
  STORAGE_KEY: 'k'.repeat(32),
  STORAGE_IV: 'v'.repeat(16),
  APP_STORE_ID: '1234567890',
  UMENG_MESSAGE_SECRET: 'message-secret',
  APP_BUILD_NUMBER: '42',
};

/**
 * Sets no WeChat values on purpose of the table below: the preview row expects the placeholder app
 * id, and an associated domain taken from WEB_ORIGIN, applinks:m.example.com.
 */
const PREVIEW_ENV = {
  APP_BUILD_PROFILE: 'preview',
  WEB_ORIGIN: 'https://m.example.com',
  IMAGE_CDN_ORIGIN: 'https://img.example.com',
  APP_BUILD_NUMBER: '7',
};

/**
 * Every permission the Android app asks for, and nothing else: the network and Wi-Fi
 * state (X5, one-tap login, the connection header), the camera (a new avatar), the
 * shared storage up to Android 12 (the album and saving pictures there), notifications
 * (push, Android 13+), installing a downloaded update.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Asked for by a plugin or the template, removed from the merged manifest. */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * The text fields are read once, right after prebuild. file() and exists() go to the disk at each
 * call with a path relative to the generated project, so the temporary folder has to outlive the
 * tests; file() throws when the path is missing.
 */
interface Generated {
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  manifest: string;
  gradle: string;
  strings: string;
  xcodeProject: string;
  file(relative: string): Buffer;
  exists(relative: string): boolean;
}

/**
 * Folders are recorded here as soon as they are made, so the clean-up also removes one whose
 * prebuild failed. The node_modules link inside each is removed as a link, and the project's real
 * packages stay.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a throwaway copy of the project so that the generated ios and android folders do not land
 * in the working tree. Expo's command is run synchronously, and the files read afterwards are the
 * ones it has finished writing.
 */
function prebuild(env: Record<string, string>): Generated {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tidewick-prebuild-'));
  folders.push(dir);
  // PROJECT_FILES mixes single files and a folder, hence the recursive copy. A new file that the
  // config or the plugin reads must be added to that list, or prebuild will not find it in the
  // copy.
  for (const relative of PROJECT_FILES) {
    mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    cpSync(path.join(ROOT, relative), path.join(dir, relative), { recursive: true });
  }
  // Linking the packages lets the config and the plugin resolve their imports from the temporary
  // folder without copying the whole tree.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // The row's env is spread last and so wins over the inherited environment; a variable the row
  // does not name keeps the value it has in the calling shell.
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--template', TEMPLATE],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  // The status is null when the command could not start or was killed by a signal, so this
  // comparison catches those cases as well as a non-zero exit.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  const read = (relative: string) => readFileSync(path.join(dir, relative));
  return {
    infoPlist: plist.parse(read('ios/app/Info.plist').toString()),
    entitlements: plist.parse(read('ios/app/app.entitlements').toString()),
    manifest: read('android/app/src/main/AndroidManifest.xml').toString(),
    gradle: read('android/app/build.gradle').toString(),
    strings: read('android/app/src/main/res/values/strings.xml').toString(),
    xcodeProject: read('ios/app.xcodeproj/project.pbxproj').toString(),
    file: read,
    exists: (relative) => existsSync(path.join(dir, relative)),
  };
}

/** The <queries> element of the manifest, as text. */
function queries(manifest: string): string {
  // The lazy match stops at the first closing tag. Without the element the result is an empty
  // string, so the checks for declared packages fail instead of throwing.
  return /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
}

/** The manifest's <uses-permission> elements: [name, the rest of the element]. */
function permissions(manifest: string): [string, string][] {
  // Expects android:name as the first attribute of a self-closing element. For `<uses-permission
  // android:name="android.permission.VIBRATE" tools:node="remove"/>` the pair is the permission
  // name and ` tools:node="remove"`; the second part is what tells a removal from a request.
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].map((m) => [
    m[1]!,
    m[2]!,
  ]);
}

/** The main activity's element, as text. */
function mainActivity(manifest: string): string {
  // Returns the opening tag only, which is where the activity's attributes stand, so an attribute
  // of a nested element or of another activity cannot satisfy a check.
  return /<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore begins at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The template's own file, to tell Expo's default artwork from ours. */
function templateFile(relative: string): Buffer {
  // The O flag sends the extracted file to standard output, and with no encoding set it arrives as
  // a Buffer, so binary pictures compare byte for byte. The limit, 1 << 24, is 16,777,216 bytes;
  // beyond the limit spawnSync stops the command.
  const result = spawnSync('tar', ['-xOzf', TEMPLATE, `package/${relative}`], { maxBuffer: 1 << 24 });
  return result.stdout;
}

// Each row gives the kind, its environment, and then the expected push environment, WeChat app id,
// associated domains and build number. The development row passes no settings and so pins the
// defaults, such as build number 1. Preview already expects the production push environment.
describe.each([
  ['development', {}, 'development', 'wx0000000000000000', [], '1'],
  ['preview', PREVIEW_ENV, 'production', 'wx0000000000000000', ['applinks:m.example.com'], '7'],
  ['production', PRODUCTION_ENV, 'production', 'wx1234567890abcdef', ['applinks:link.example.com'], '42'],
])('the native projects of a %s build', (kind, env, apsEnvironment, wechatAppId, domains, buildNumber) => {
  let generated: Generated;
  // Prebuild runs once per row, not per test, and gets 120 seconds because it is far slower than
  // an ordinary test.
  beforeAll(() => {
    generated = prebuild(env);
  }, 120_000);

  it('let iOS test every scheme the app checks or opens, the App Store first of all', () => {
    // Comparing with the declared table alone would still pass if a scheme vanished from the
    // table, so the second check names the ones that must be there.
    expect(generated.infoPlist.LSApplicationQueriesSchemes).toEqual(declaredSchemes('ios'));
    expect(generated.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining([
        'itms-apps',
        'weixin',
        'weixinULAPI',
        'weixinURLParamsAPI',
        'iosamap',
        'alipays',
        'tel',
      ]),
    );
  });

  it("give WeChat a way back into the app by its app id, and keep the app's own scheme", () => {
    const types = generated.infoPlist.CFBundleURLTypes as {
      CFBundleURLName?: string;
      CFBundleURLSchemes: string[];
    }[];
    // Filtering before comparing demands exactly one entry named weixin with exactly one scheme; a
    // duplicate or an extra scheme fails.
    expect(types.filter((t) => t.CFBundleURLName === 'weixin')).toEqual([
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] },
    ]);
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('tidewick');
  });

  it('carry the push entitlement and, for an https universal link only, its associated domain', () => {
    expect(generated.entitlements['aps-environment']).toBe(apsEnvironment);
    // A build without associated domains may leave the key out altogether, and that counts as the
    // empty list the development row expects.
    expect(generated.entitlements['com.apple.developer.associated-domains'] ?? []).toEqual(domains);
  });

  it('let Android 11+ see the packages and schemes the app looks for', () => {
    const declared = queries(generated.manifest);
    for (const name of declaredAndroidPackages()) {
      expect(declared).toContain(`<package android:name="${name}"/>`);
    }
    // The loop above checks nothing if the table is empty, so two packages are required by name.
    expect(declaredAndroidPackages()).toEqual(
      expect.arrayContaining(['com.tencent.mm', 'com.autonavi.minimap']),
    );
    // The pattern ties the VIEW action to the scheme inside one intent and allows any white space
    // between the elements.
    for (const scheme of declaredSchemes('android')) {
      expect(declared).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>`,
        ),
      );
    }
    // The template's own https query stays.
    expect(declared).toContain('<data android:scheme="https"/>');
  });

  it('carry the build number the build was given', () => {
    // The line break in the pattern ends the number: build 1 must not be satisfied by versionCode
    // 12.
    expect(generated.gradle).toMatch(new RegExp(`\\bversionCode ${buildNumber}\\n`));
    expect(generated.infoPlist.CFBundleVersion).toBe(buildNumber);
  });

  it('ask Android for exactly the permissions the app uses, and remove the others', () => {
    const declared = permissions(generated.manifest);
    // An element marked for removal is still a uses-permission element, so the marker has to be
    // looked at before a name counts as asked for.
    const asked = declared.filter(([, rest]) => !rest.includes('tools:node="remove"')).map(([n]) => n);
    const removed = declared.filter(([, rest]) => rest.includes('tools:node="remove"')).map(([n]) => n);
    // The found names are sorted and the expected lists are not, so a new permission belongs at
    // its alphabetical place in the constant. A permission declared twice fails too.
    expect(asked.sort()).toEqual(ANDROID_PERMISSIONS);
    expect(removed.sort()).toEqual(REMOVED_PERMISSIONS);
  });

  it('keep the app out of Android backups, and move the window for the keyboard instead of resizing it', () => {
    expect(generated.manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
    expect(mainActivity(generated.manifest)).toContain('android:windowSoftInputMode="adjustPan"');
  });

  it("carry the development launcher's scheme in development builds only", () => {
    const schemes = (generated.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    const development = kind === 'development';
    // Comparing with the boolean checks both directions: the scheme must be present in development
    // and absent in preview and production. The manifest check below does the same for Android.
    expect(schemes.includes('exp+tidewick')).toBe(development);
    expect(generated.manifest.includes('android:scheme="exp+tidewick"')).toBe(development);
  });

  it('let web views be inspected in development builds only', () => {
    // Evaluates the config in this process instead of reading the generated project. The
    // development row sets no profile, so this also pins development as the default kind.
    const built = buildKindOf(appConfig(env).extra);
    expect(built).toBe(kind);
    expect(webViewDebuggingAllowed(built)).toBe(kind === 'development');
  });

  it('stay light, speak Chinese in the system screens and need no export-compliance question', () => {
    expect(generated.infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(generated.strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    expect(generated.infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(generated.infoPlist.CFBundleLocalizations).toEqual(['zh-Hans']);
    expect(generated.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    // Nothing asks for Face ID (the key store is used without it).
    expect(generated.infoPlist.NSFaceIDUsageDescription).toBeUndefined();
  });

  it("give Umeng's Android SDK its app key, message secret and channel before JavaScript runs", () => {
    // The expected values come from the same config evaluated with the row's environment, so rows
    // that give no Umeng keys are compared with their own defaults.
    const settings = appConfig(env).extra!.settings as Record<string, string>;
    for (const [name, value] of [
      ['UMENG_APPKEY', settings.umengAndroidAppKey],
      ['UMENG_MESSAGE_SECRET', settings.umengMessageSecret],
      ['UMENG_CHANNEL', settings.umengChannel],
    ]) {
      expect(generated.manifest).toContain(`<meta-data android:name="${name}" android:value="${value}"/>`);
    }
  });

  it('ship every picture of the one-tap login page where its SDK looks for it', () => {
    for (const picture of oneTapPictures) {
      // Android: the package's assets, at the path the configuration names.
      expect(generated.file(`android/app/src/main/assets/${picture}`)).toEqual(
        readFileSync(path.join(ROOT, picture)),
      );
      // iOS: a resource of the app target, copied to the bundle's top level.
      const name = path.basename(picture);
      expect(generated.xcodeProject).toContain(`/* ${name} in Resources */ = {isa = PBXBuildFile;`);
      // The Xcode project refers to the picture relative to the ios folder, so the path goes up
      // one level to reach the project root.
      expect(generated.xcodeProject).toContain(`path = "../${picture}";`);
    }
    // The bundle's top level has room for one file of each name.
    expect(new Set(oneTapPictures.map((p) => path.basename(p))).size).toBe(oneTapPictures.length);
  });

  it('use our icon, adaptive icon and launch screen instead of the template defaults', () => {
    const icon = generated.file('ios/app/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    expect(pngSize(icon)).toEqual([1024, 1024]);
    expect(pngSize(generated.file('ios/app/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'))).toEqual(
      [480, 480],
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const res = `android/app/src/main/res/`;
      expect(generated.exists(`${res}mipmap-${density}/ic_launcher_foreground.webp`)).toBe(true);
      expect(generated.exists(`${res}mipmap-${density}/ic_launcher_monochrome.webp`)).toBe(true);
      // Existence would prove little here, since the template ships a file at the same path; the
      // bytes have to differ from the template's.
      expect(generated.file(`${res}mipmap-${density}/ic_launcher.webp`)).not.toEqual(
        templateFile(`${res}mipmap-${density}/ic_launcher.webp`),
      );
      expect(generated.file(`${res}drawable-${density}/splashscreen_logo.png`)).not.toEqual(
        templateFile(`${res}drawable-${density}/splashscreen_logo.png`),
      );
    }
    const colors = generated.file('android/app/src/main/res/values/colors.xml').toString();
    expect(colors).toContain('<color name="splashscreen_background">#EA4631</color>');
    expect(colors).toContain('<color name="iconBackground">#EA4631</color>');
  });
});

describe('the settings a build profile needs', () => {
  it.each([
    ['development', {}],
    ['preview', { WEB_ORIGIN: 'https://m.example.com', IMAGE_CDN_ORIGIN: 'https://img.example.com' }],
    ['production', PRODUCTION_ENV],
  ])('a %s build with its settings goes ahead', (profile, env) => {
    // Checks the list of problems and the config that throws on them, so the two have to agree
    // that these settings suffice.
    expect(buildProblems(profile as BuildKind, env)).toEqual([]);
    expect(() => appConfig({ ...env, APP_BUILD_PROFILE: profile })).not.toThrow();
  });

  it.each([
    [
      'preview',
      { IMAGE_CDN_ORIGIN: 'https://img.example.com' },
      'WEB_ORIGIN must be an https origin (it is "http://localhost:8080")',
    ],
    [
      'preview',
      { WEB_ORIGIN: 'https://localhost', IMAGE_CDN_ORIGIN: 'https://img.example.com' },
      'WEB_ORIGIN must not be a local address',
    ],
    [
      'preview',
      { WEB_ORIGIN: 'https://m.example.com', IMAGE_CDN_ORIGIN: 'http://img.example.com' },
      'IMAGE_CDN_ORIGIN must be an https origin',
    ],
    [
      'preview',
      { WEB_ORIGIN: 'https://m.example.com', IMAGE_CDN_ORIGIN: 'https://127.0.0.1:8080/cdn' },
      'IMAGE_CDN_ORIGIN must not be a local address',
    ],
    [
      'production',
      { ...PRODUCTION_ENV, WECHAT_UNIVERSAL_LINK_ORIGIN: 'http://link.example.com' },
      'WECHAT_UNIVERSAL_LINK_ORIGIN must be an https origin',
    ],
    ['production', { ...PRODUCTION_ENV, STORAGE_KEY: '' }, 'STORAGE_KEY must be set'],
    // A profile of its own name is held to the production rules.
    ['staging', { ...PRODUCTION_ENV, WECHAT_APP_ID: undefined }, 'WECHAT_APP_ID must be set'],
  ])('a %s build stops, naming the setting: %j', (profile, env, message) => {
    expect(() => appConfig({ ...env, APP_BUILD_PROFILE: profile })).toThrow(message);
  });

  // Covers zero, a negative, a fraction, a word and a number too large: 2100000001 is one above
  // 2100000000, the highest versionCode Google Play accepts.
  it.each(['0', '-1', '1.5', 'seven', '2100000001'])('refuses the build number %j', (number) => {
    expect(() => appConfig({ APP_BUILD_NUMBER: number })).toThrow('APP_BUILD_NUMBER must be a whole number');
  });

  it('lets EAS keep the build numbers and raise them on each store build', () => {
    // Reads the project's real eas.json from the root, as the temporary copies do not include it.
    const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
      build: Record<string, { autoIncrement?: boolean }>;
    };
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production!.autoIncrement).toBe(true);
  });

  // Both spellings of the platform option count as web. Adding android to web, or running a
  // command other than export, leaves the base path unset, so one web flag is not enough to move
  // phone bundles under /app.
  it.each([
    [['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], '/app'],
    [['expo', 'export', '--platform=web'], '/app'],
    [['expo', 'export', '--platform', 'android', '--platform', 'ios'], undefined],
    [['expo', 'export', '--platform', 'web', '--platform', 'android'], undefined],
    [['expo', 'export:embed', '--platform', 'android', '--dev', 'false'], undefined],
    [['expo', 'prebuild'], undefined],
    [['expo', 'start'], undefined],
  ])('serves the web export under /app, and keeps phone bundles at the root: %j', (argv, baseUrl) => {
    expect(bundlesForWebOnly(argv)).toBe(baseUrl !== undefined);
    expect(appConfig({}, argv).experiments?.baseUrl).toBe(baseUrl);
  });

  it("takes EAS's profile name when ours is not set", () => {
    // Only EAS's variable is set. Were it ignored, the build would count as development, which
    // needs no settings, and nothing would be thrown.
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      'WEB_ORIGIN must be an https origin',
    );
  });
});
