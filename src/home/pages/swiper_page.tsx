// The home page's banner carousel: 351 : 148, rounded corners, one page per banner,
// advancing by itself every 3 s until the user touches it, and wrapping around
// from the last banner to the first. Without banners it shows the default picture.
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { StateObject, useStateObject } from '@/common/state_object';
import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { LmScreen } from '@/common/utils/lm_screen_utils';
import type { JsonMap } from '@/common/utils/lm_storage_utils';
import { NavContext, useNavContext } from '@/routes/nav_context';

import { openAdTarget } from '../open_ad_target';
import { NLIndicator } from './custom_swiper_pagination';

export const BANNER_ASPECT = 351 / 148;
export const AUTOPLAY_MS = 3000;
export const TRANSITION_MS = 300;
/** A swipe this share of the width long turns the page. */
const SWIPE_SHARE = 0.2;

export class SwiperViewDefaultPageState extends StateObject {
  /** The page shown: 0 … count, where count is the copy of the first page the wrap-around slides to. */
  index = 0;
  /** The user has touched the carousel: it no longer advances by itself. */
  interacted = false;
  /** The next slide starts on the copy of the first page (going back past the first). */
  fromCopy = false;
  /** The page the view has last slid to. */
  slidTo = 0;
  banners: JsonMap[];
  context: NavContext = new NavContext(null);
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(banners: JsonMap[]) {
    super();
    this.banners = banners;
  }

  get count(): number {
    return this.banners.length;
  }

  /** The banner whose indicator bar is lit. */
  get current(): number {
    return this.count === 0 ? 0 : this.index % this.count;
  }

  initState(): void {
    this._restartAutoplay();
  }

  dispose(): void {
    this._stopTimer();
  }

  /** The view's latest inputs; a new banner list (a refresh) starts again at the first banner. */
  didUpdateWidget(banners: JsonMap[], context: NavContext): void {
    this.context = context;
    if (banners === this.banners) return;
    this.banners = banners;
    this.index = 0;
    this.fromCopy = false;
    this.slidTo = -1;
    this._restartAutoplay();
  }

  /** The slide the view is to start now, if any: to `index`, maybe from the copy of the first page. */
  beginSlide(): { fromCopy: boolean } | null {
    if (this.slidTo === this.index) return null;
    const fromCopy = this.fromCopy;
    this.fromCopy = false;
    this.slidTo = this.index;
    return { fromCopy };
  }

  private _restartAutoplay(): void {
    this._stopTimer();
    if (this.interacted || this.count < 2) return;
    this._timer = setInterval(() => this.next(), AUTOPLAY_MS);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The user touched the carousel. */
  touched(): void {
    if (this.interacted) return;
    this.interacted = true;
    this._stopTimer();
  }

  next(): void {
    if (this.count < 2) return;
    this.setState(() => (this.index = Math.min(this.index + 1, this.count)));
  }

  previous(): void {
    if (this.count < 2) return;
    this.setState(() => {
      // Back from the first page: slide from the copy of the first onto the last.
      this.fromCopy = this.index === 0;
      this.index = this.index === 0 ? this.count - 1 : this.index - 1;
    });
  }

  /** After sliding onto the copy of the first page, stand on the first page itself. */
  settle(): void {
    if (this.index !== this.count || this.count === 0) return;
    this.slidTo = 0;
    this.setState(() => (this.index = 0));
  }

  handleClick(index: number): void {
    const banner = this.banners[index];
    if (!banner) return;
    openAdTarget(this.context, banner.type, banner.target, 'index_banner_ad', 'ad_id');
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One banner picture over the default one, which shows while it loads and when it fails. */
function BannerImage({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.page}>
      <LmLoadAssetImage name="ic_banner1" fit="cover" style={StyleSheet.absoluteFill} />
      {uri !== '' && !failed ? (
        <Image
          source={{ uri }}
          contentFit="fill"
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

export function SwiperViewDefaultPage({ list }: { list?: JsonMap[] | null }) {
  const banners = useMemo(() => list ?? [], [list]);
  const state = useStateObject(() => new SwiperViewDefaultPageState(banners));
  state.didUpdateWidget(banners, useNavContext());
  const [width, setWidth] = useState(LmScreen.width - 24);
  const [offset] = useState(() => new Animated.Value(0));

  // Slide to the page the state names; after the wrap-around copy, jump to the first.
  useEffect(() => {
    const slide = state.beginSlide();
    if (slide === null) return;
    if (slide.fromCopy) offset.setValue(-state.count * width);
    const animation = Animated.timing(offset, {
      toValue: -state.index * width,
      duration: TRANSITION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished || state.index !== state.count) return;
      offset.setValue(0);
      state.settle();
    });
    return () => animation.stop();
  });

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: () => {
          state.touched();
          return false;
        },
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(-state.index * width + g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -width * SWIPE_SHARE) state.next();
          else if (g.dx > width * SWIPE_SHARE) state.previous();
          else
            Animated.timing(offset, {
              toValue: -state.index * width,
              duration: TRANSITION_MS,
              useNativeDriver: false,
            }).start();
        },
      }),
    [state, offset, width],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - width) >= 1) {
      setWidth(w);
      offset.setValue(-state.index * w);
    }
  };

  // buildStyle1: the default picture, or the carousel.
  if (state.count === 0) {
    return (
      <View style={styles.frame} onLayout={onLayout} testID="banner-default">
        <LmLoadAssetImage name="ic_banner1" fit="cover" style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  const pages = state.count > 1 ? [...state.banners, state.banners[0]] : state.banners;
  return (
    <View style={styles.frame} onLayout={onLayout} {...pan.panHandlers} testID="banner-carousel">
      <Animated.View
        style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}
      >
        {pages.map((banner, i) => {
          const index = i % state.count;
          return (
            <Pressable
              key={i}
              style={{ width }}
              onPress={() => state.handleClick(index)}
              accessibilityRole="button"
              accessibilityLabel={text(banner.title) || `广告 ${index + 1}`}
              testID={i < state.count ? `banner-${index}` : undefined}
            >
              <BannerImage uri={text(banner.imageUrl)} />
            </Pressable>
          );
        })}
      </Animated.View>
      <View style={styles.indicator} pointerEvents="none">
        <NLIndicator index={state.current} count={state.count} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: BANNER_ASPECT, borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  page: { flex: 1, borderRadius: 6, overflow: 'hidden' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
});
