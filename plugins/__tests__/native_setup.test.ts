// `expo prebuild` of the app into a temporary folder, for a development and a
// production build, and what the generated native projects then declare. The
// template is the one the expo package ships, so nothing is downloaded.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { declaredAndroidPackages, declaredSchemes } from '../../src/config/url_schemes';
import { appConfig, buildProblems, type BuildKind } from '../../app.config';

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
];

/**
 * A complete set of production settings. The failing cases further down spread it and change one
 * key, so the error they expect can be traced to that key.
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
};

/**
 * What one prebuild run produced: the plists parsed, the manifest as text, and access to any other
 * file by its path relative to the generated project.
 */
interface Generated {
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  manifest: string;
  file(relative: string): Buffer;
  exists(relative: string): boolean;
}

/**
 * Each folder is listed as soon as it is created, before expo runs, so a prebuild that fails is
 * cleaned up too.
 */
const folders: string[] = [];
afterAll(() => {
  // Removing a folder deletes the node_modules symlink inside it, not the directory the link
  // points to.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Copies the few project files into a fresh folder, runs the real expo command there and reads
 * back the generated projects. Nothing is written to the working tree.
 */
function prebuild(env: Record<string, string>): Generated {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tidewick-prebuild-'));
  folders.push(dir);
  for (const relative of PROJECT_FILES) {
    // The relative layout is kept because the files refer to each other by it: the plugin imports
    // ../src/config/url_schemes.json.
    mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    cpSync(path.join(ROOT, relative), path.join(dir, relative), { recursive: true });
  }
  // A link is enough for expo to resolve its packages, and together with --no-install it spares
  // each run an installation.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--template', TEMPLATE],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  // spawnSync does not throw when the command fails, and its status is null when the process was
  // killed or never started. Both cases stop here, with expo's output in the message.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  // Returns raw bytes, which the image checks need; text files are converted by the caller.
  const read = (relative: string) => readFileSync(path.join(dir, relative));
  return {
    infoPlist: plist.parse(read('ios/app/Info.plist').toString()),
    entitlements: plist.parse(read('ios/app/app.entitlements').toString()),
    manifest: read('android/app/src/main/AndroidManifest.xml').toString(),
    file: read,
    exists: (relative) => existsSync(path.join(dir, relative)),
  };
}

/** The <queries> element of the manifest, as text. */
function queries(manifest: string): string {
  // Gives an empty string when the manifest has no such element, so the expectations fail with a
  // readable mismatch instead of a TypeError.
  return /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
  // chunk, so the width is at offset 16 and the height at 20, both big-endian. The bytes 00 00 04
  // 00 read as 1024.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The template's own file, to tell Expo's default artwork from ours. */
function templateFile(relative: string): Buffer {
  // The O flag makes tar write the member to stdout instead of to disk, and with no encoding set
  // the result stays a Buffer. The limit of 1 << 24 bytes is 16 MiB, as a larger output than
  // spawnSync's default may come back.
  const result = spawnSync('tar', ['-xOzf', TEMPLATE, `package/${relative}`], { maxBuffer: 1 << 24 });
  return result.stdout;
}

// Each row gives the build kind, its environment, and then the push environment, WeChat app id and
// associated domains expected from it. The development row sets nothing, so it also checks the
// defaults of the app config.
describe.each([
  ['development', {}, 'development', 'wx0000000000000000', []],
  ['production', PRODUCTION_ENV, 'production', 'wx1234567890abcdef', ['applinks:link.example.com']],
])('the native projects of a %s build', (_kind, env, apsEnvironment, wechatAppId, domains) => {
  let generated: Generated;
  beforeAll(() => {
    // Prebuild runs once per row and the tests only read its result. It takes far longer than
    // jest's default timeout, hence the two minutes.
    generated = prebuild(env);
  }, 120_000);

  it('let iOS test every scheme the app checks or opens, the App Store first of all', () => {
    // The plugin reads the JSON table by itself because it cannot import the project's TypeScript.
    // This comparison keeps its list, order included, in step with the one the app's code
    // declares.
    expect(generated.infoPlist.LSApplicationQueriesSchemes).toEqual(declaredSchemes('ios'));
    // Names written out here catch a scheme that was dropped from the table, which the comparison
    // above would not notice.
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
    // Filtering first and comparing the whole array also proves that there is exactly one entry of
    // this name.
    expect(types.filter((t) => t.CFBundleURLName === 'weixin')).toEqual([
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] },
    ]);
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain('tidewick');
  });

  it('carry the push entitlement and, for an https universal link only, its associated domain', () => {
    expect(generated.entitlements['aps-environment']).toBe(apsEnvironment);
    expect(generated.entitlements['com.apple.developer.associated-domains'] ?? []).toEqual(domains);
  });

  it('let Android 11+ see the packages and schemes the app looks for', () => {
    const declared = queries(generated.manifest);
    for (const name of declaredAndroidPackages()) {
      expect(declared).toContain(`<package android:name="${name}"/>`);
    }
    // The loop above would pass without checking anything if the declared list were empty; these
    // two names rule that out.
    expect(declaredAndroidPackages()).toEqual(
      expect.arrayContaining(['com.tencent.mm', 'com.autonavi.minimap']),
    );
    for (const scheme of declaredSchemes('android')) {
      // The whitespace between the elements is left open because the manifest is written with line
      // breaks and indentation.
      expect(declared).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>`,
        ),
      );
    }
    // The template's own https query stays.
    expect(declared).toContain('<data android:scheme="https"/>');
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
      // Compares the bytes with the template's file at the same path, because an existing file
      // alone could still be Expo's default icon.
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
    expect(buildProblems(profile as BuildKind, env)).toEqual([]);
    // The profile is passed inside the environment, as in a real build, so this also covers how
    // appConfig picks the rules.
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
    // The profile comes after the spread so that it replaces the APP_BUILD_PROFILE of
    // PRODUCTION_ENV; otherwise the staging row would run as production. toThrow with a string
    // looks for a substring, so a row may give only part of the message.
    expect(() => appConfig({ ...env, APP_BUILD_PROFILE: profile })).toThrow(message);
  });

  it("takes EAS's profile name when ours is not set", () => {
    // A development build with no settings goes ahead, so this error shows that the EAS name was
    // used to choose the profile.
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      'WEB_ORIGIN must be an https origin',
    );
  });
});
