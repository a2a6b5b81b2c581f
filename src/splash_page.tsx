// The welcome ad: one or two full-width images on the service's background colour,
// a skip badge with a seconds countdown, and a tap-through per image. When it is
// done it raises SplashEvent; the root then shows the home shell instead.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { adTarget } from '@/home/open_ad_target';
import { platform } from '@/platform';
import { useNavContext, type NavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { contentOn, useStatusBarLook } from '@/routes/status_bar_rule';

import { StateObject, useStateObject } from './common/state_object';
import { SplashEvent, eventBus } from './common/utils/lm_event';
import { HttpHelper } from './common/utils/lm_http_helper';
import { errorText, logger } from './common/utils/lm_logger';
import type { JsonMap } from './common/utils/lm_storage_utils';
import { ColorsUtil } from './configs/colors';
import { splashImagePath } from './splash_cache';

export interface SplashImage {
  imageUrl?: string;
  type?: number;
  target?: string;
}

function imageOf(value: unknown): SplashImage | null {
  return value !== null && typeof value === 'object' ? (value as SplashImage) : null;
}

/** "#FF6600" → 0xFF6600. Anything else fails, as an empty or malformed colour must. */
export function parseBackgroundColor(text: unknown): number {
  if (typeof text !== 'string') throw new Error(`backgroundColor is not a text: ${String(text)}`);
  const digits = text.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(digits))
    throw new Error(`FormatException: Invalid radix-16 number: 0x${digits}`);
  return parseInt(digits, 16);
}

/** The longest skip countdown the page shows, in seconds: a minute. */
export const MAX_SPLASH_COUNTDOWN = 60;

/**
 * The skip countdown's start: a whole number of seconds from 1 to 60; a larger whole
 * number is cut to 60; anything else (not a number, not finite, not whole, below 1)
 * gives the page's default, 0 (the page then ends a second after the images). An
 * answer of 1e400 decodes as Infinity, which would keep the splash up until 跳过 is tapped.
 */
export function splashCountdown(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return 0;
  return Math.min(value, MAX_SPLASH_COUNTDOWN);
}

export class SplashPageState extends StateObject {
  loading = true;
  countdown = 0;
  /** The stored value; drawn with its lower 24 bits, always opaque. */
  backgroundColor = 0;
  firstImg: SplashImage | null = null;
  secondImg: SplashImage | null = null;
  firstLocalPath: string | null = null;
  secondLocalPath: string | null = null;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** The navigator of the root frame the splash is shown in. */
  context: NavContext | null = null;
  private ended = false;

  constructor(private readonly splashData: JsonMap | null) {
    super();
  }

  initState(): void {
    void this.welcomeAd();
  }

  attachNavigator(context: NavContext): void {
    this.context = context;
  }

  get backgroundCss(): string {
    return ColorsUtil.hexColor(this.backgroundColor);
  }

  /** Ends the page: the root takes over. Raised at most once. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    eventBus.fire(new SplashEvent(1));
  }

  async welcomeAd(): Promise<void> {
    try {
      const record = this.splashData ?? (await HttpHelper.welcomeAd({}));
      if (!record) {
        this.end();
        return;
      }
      const color =
        record.backgroundColor === undefined || record.backgroundColor === null
          ? 0xffffffff
          : parseBackgroundColor(record.backgroundColor);
      const countdown = splashCountdown(record.countdown);
      const first = imageOf(record.firstWelcomeImg);
      const second = imageOf(record.secondWelcomeImg);
      const firstPath = first?.imageUrl ? await this.getLocalImagePath(first.imageUrl) : null;
      const secondPath = second?.imageUrl ? await this.getLocalImagePath(second.imageUrl) : null;
      if (!this.mounted) return;
      this.backgroundColor = color;
      this.countdown = countdown;
      this.firstImg = first;
      this.secondImg = second;
      this.firstLocalPath = firstPath;
      this.secondLocalPath = secondPath;
    } catch (e) {
      logger.error(errorText(e));
      this.end();
      return;
    }
    this.setState(() => (this.loading = false));
    this._startCountDown();
  }

  /** The cached file of an image, or null; never downloads. */
  async getLocalImagePath(imageUrl: string | undefined): Promise<string | null> {
    if (!imageUrl) return null;
    const path = await splashImagePath(imageUrl);
    logger.debug(path);
    return (await platform().files.exists(path)) ? path : null;
  }

  _startCountDown(): void {
    if (this._countdownTimer !== null || this.ended) return;
    this._countdownTimer = setInterval(() => {
      if (this.countdown > 0) {
        this.setState(() => this.countdown--);
      } else {
        this.stopTimer();
        this.end();
      }
    }, 1000);
  }

  /** The skip area. */
  skip(): void {
    this.stopTimer();
    this.end();
  }

  goWebPage(type: number | undefined, target: string | undefined): void {
    if (type === undefined || type === null || target === undefined || target === null || target === '')
      return;
    const url = adTarget(type, target, 'coopen_ad', 'ad_id');
    this.stopTimer();
    this.end();
    // The page opens over the root, which swaps the splash for the home shell behind it.
    if (url !== null && this.context) void NavigatorUtils.jumpWebViewPage(this.context, '', url, type !== 1);
  }

  private stopTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  dispose(): void {
    this.stopTimer();
    this.countdown = 0;
  }
}

/** Width to height of an ad image whose size cannot be read (a portrait phone picture). */
export const DEFAULT_SPLASH_RATIO = 9 / 16;

/**
 * One ad image at the full width, from the cache when it is there, else from its
 * URL. A cached file that does not load is removed (the next start fetches it
 * again) and the URL is shown instead; a picture whose size cannot be read is
 * still shown, at the width with a default ratio.
 */
function SplashImageView({
  localPath,
  imageUrl,
}: {
  localPath: string | null;
  imageUrl: string | undefined;
}) {
  const [uri, setUri] = useState<string | null>(localPath === null ? (imageUrl ?? null) : null);
  const [fromCache, setFromCache] = useState(localPath !== null);
  // null while the size is being read.
  const [ratio, setRatio] = useState<number | null>(null);
  const cacheFailed = useCallback(() => {
    if (localPath === null) return;
    logger.error('splash image unreadable, removed from the cache: ' + localPath);
    platform()
      .files.remove(localPath)
      .catch((e: unknown) => logger.error('splash cache: ' + errorText(e)));
    setFromCache(false);
    setRatio(null);
    setUri(imageUrl ?? null);
  }, [localPath, imageUrl]);
  useEffect(() => {
    let live = true;
    if (localPath !== null) {
      platform()
        .files.displayUri(localPath)
        .then((u) => live && setUri(u))
        .catch(() => live && cacheFailed());
    }
    return () => {
      live = false;
    };
  }, [localPath, cacheFailed]);
  useEffect(() => {
    if (uri === null) return;
    let live = true;
    // Scaled to the width: the height follows from the picture's own size.
    try {
      Image.getSize(
        uri,
        (w, h) => live && setRatio(w > 0 && h > 0 ? w / h : DEFAULT_SPLASH_RATIO),
        () => {
          if (!live) return;
          if (fromCache) cacheFailed();
          else setRatio(DEFAULT_SPLASH_RATIO);
        },
      );
    } catch {
      // No image loader (tests): the default ratio.
      void Promise.resolve().then(() => live && setRatio(DEFAULT_SPLASH_RATIO));
    }
    return () => {
      live = false;
    };
  }, [uri, fromCache, cacheFailed]);
  if (uri === null) return null;
  return (
    <Image
      source={{ uri }}
      style={{ width: '100%', aspectRatio: ratio ?? DEFAULT_SPLASH_RATIO, opacity: ratio === null ? 0 : 1 }}
      resizeMode="contain"
      onError={fromCache ? cacheFailed : undefined}
      accessibilityIgnoresInvertColors
    />
  );
}

export function SplashPage({ splashData }: { splashData: JsonMap | null }) {
  const state = useStateObject(() => new SplashPageState(splashData));
  state.attachNavigator(useNavContext());
  // The service's colour reaches under the status bar: its content reads on it.
  const background = state.backgroundCss;
  const look = useMemo(() => ({ content: contentOn(background), background: 'transparent' }), [background]);
  useStatusBarLook(look);
  return (
    <View style={[styles.page, { backgroundColor: state.backgroundCss }]} testID="splash-page">
      {!state.loading && (
        <>
          <View style={styles.center}>
            <Pressable
              onPress={() => state.goWebPage(state.firstImg?.type, state.firstImg?.target)}
              style={styles.full}
              testID="splash-first-image"
              accessibilityRole="button"
              accessibilityLabel="打开开屏广告"
            >
              <SplashImageView localPath={state.firstLocalPath} imageUrl={state.firstImg?.imageUrl} />
            </Pressable>
          </View>
          {state.secondLocalPath !== null && (
            <Pressable
              onPress={() => state.goWebPage(state.secondImg?.type, state.secondImg?.target)}
              style={styles.bottom}
              testID="splash-second-image"
              accessibilityRole="button"
              accessibilityLabel="打开开屏广告"
            >
              <SplashImageView localPath={state.secondLocalPath} imageUrl={state.secondImg?.imageUrl} />
            </Pressable>
          )}
          <View style={styles.badge} pointerEvents="none">
            <Text style={styles.badgeText}>{'跳过' + state.countdown + 's'}</Text>
          </View>
          <Pressable
            onPress={() => state.skip()}
            style={styles.skipArea}
            accessibilityRole="button"
            accessibilityLabel="跳过"
            testID="splash-skip"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  full: { width: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  badge: {
    position: 'absolute',
    top: 60,
    right: 14,
    width: 70,
    height: 26,
    borderRadius: 21,
    backgroundColor: 'rgba(51,51,51,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 14 },
  skipArea: { position: 'absolute', top: 0, right: 0, width: 200, height: 200 },
});
