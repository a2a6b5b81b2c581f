// The placeholder over content that has not arrived yet: a quiet loading picture,
// a slow-network hint after 5 s, and after 15 s a failed state whose "重试" hands
// the retry to the owner and starts over.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StateObject, useStateObject } from '@/common/state_object';
import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { errorText, logger } from '@/common/utils/lm_logger';
import { PColor } from '@/configs/colors';

/**
 * Both delays count from the same startTime call, so the failed state follows the hint by 10 s
 * (15000 - 5000), not by another 15 s.
 */
export const SLOW_HINT_MS = 5000;
export const FAILED_MS = 15000;

export class LoadingViewState extends StateObject {
  /** The slow-network hint is not shown. */
  slowHintHidden = true;
  /**
   * While true, the failed page replaces the whole placeholder, hint included, so slowHintHidden
   * has no visible effect until a retry resets both.
   */
  failed = false;
  private readonly onRetry: () => void;
  /**
   * Each handle is null unless its timer is pending; the callbacks clear their own handle as they
   * fire.
   */
  private _slowTimer: ReturnType<typeof setTimeout> | null = null;
  private _failedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(onRetry: () => void) {
    super();
    this.onRetry = onRetry;
  }

  initState(): void {
    this.startTime();
  }

  /** Starts the slow-hint and failed timers. */
  startTime(): void {
    // Cancels a pair still running, so a repeated start cannot leave an older timer to fail the
    // new wait early.
    this.clearTimers();
    this._slowTimer = setTimeout(() => {
      this._slowTimer = null;
      if (this.mounted) this.setState(() => (this.slowHintHidden = false));
    }, SLOW_HINT_MS);
    this._failedTimer = setTimeout(() => {
      this._failedTimer = null;
      if (this.mounted) this.setState(() => (this.failed = true));
    }, FAILED_MS);
  }

  /**
   * Calls the owner first, then resets the flags and restarts both waits from zero.
   */
  retry(): void {
    // An error thrown by the owner's callback is logged here, so the view still leaves the failed
    // state and the timers start again.
    try {
      this.onRetry();
    } catch (e) {
      logger.error('retry: ' + errorText(e));
    }
    this.setState(() => {
      this.slowHintHidden = true;
      this.failed = false;
    });
    this.startTime();
  }

  /**
   * Stops pending timers so that neither fires for a view that is gone.
   */
  dispose(): void {
    this.clearTimers();
  }

  private clearTimers(): void {
    if (this._slowTimer !== null) clearTimeout(this._slowTimer);
    if (this._failedTimer !== null) clearTimeout(this._failedTimer);
    this._slowTimer = null;
    this._failedTimer = null;
  }
}

export function LoadingView({ onRetry }: { onRetry: () => void }) {
  // The state calls whatever retry the owner passed last.
  const latestRetry = useRef(onRetry);
  // With no dependency array this runs after every render, keeping the ref on the newest callback.
  useEffect(() => {
    latestRetry.current = onRetry;
  });
  const state = useStateObject(() => new LoadingViewState(() => latestRetry.current()));
  // Nothing here learns that the content has arrived: the owner has to take this view away, or the
  // failed page appears after 15 s.
  if (state.failed) {
    return (
      <View style={styles.page} testID="loading-view">
        <LmLoadAssetImage name="networkFailed" height={150} />
        <Text style={[styles.hint, styles.failedHint]}>网络不稳定，请刷新试试</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => state.retry()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
  // The hint's box keeps its 100 height while empty, so the picture does not jump when the text
  // appears.
  return (
    <View style={styles.page} testID="loading-view">
      <View style={styles.box}>
        <LmLoadAssetImage name="loading-0" height={80} />
      </View>
      <View style={[styles.box, styles.hintBox]}>
        {state.slowHintHidden ? null : <Text style={styles.hint}>当前网速较慢，正在努力加载中</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  box: { height: 100, alignItems: 'center', justifyContent: 'center' },
  hintBox: { marginTop: 40, justifyContent: 'flex-start' },
  hint: { fontSize: 14, color: '#9E9E9E' },
  failedHint: { marginTop: 40 },
  retry: {
    marginTop: 30,
    width: 300,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PColor.pRed2Color,
  },
  retryText: { fontSize: 15, color: '#FFFFFF' },
});
