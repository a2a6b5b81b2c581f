// Pull-to-refresh in the simulator, for the home page and the calendar alike.
// Browsers have no refresh control (react-native-web's RefreshControl is a plain
// view), so dragging the content down from its top (mouse or finger) past a
// threshold starts the refresh, with a spinner until it settles;
// `window.simulator.pullToRefresh()` does the home page's for scripts and resolves
// when the refresh is over.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PColor } from '@/configs/colors';
import { extendSimulator } from '@/platform/web/simulator_api';

import type { DragToRefreshProps } from './pull_to_refresh';

export type { DragToRefreshProps } from './pull_to_refresh';

/** How far the content has to be dragged down to refresh. */
export const PULL_THRESHOLD = 80;
const MAX_PULL = 120;

export function refreshControlProps(_refreshing: boolean, _run: () => Promise<void>, _offset: number) {
  return {};
}

/** Scroll views get no refresh control here: the wrapper below does the dragging. */
export function refreshControlElement(_refreshing: boolean, _run: () => Promise<void>) {
  return undefined;
}

export function DragToRefresh({
  run,
  refreshing,
  isAtTop,
  spinnerTop,
  children,
  scriptable = false,
}: DragToRefreshProps) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ run, isAtTop });
  useEffect(() => {
    latest.current = { run, isAtTop };
  });

  useEffect(() => {
    if (scriptable) extendSimulator({ pullToRefresh: () => latest.current.run() });
  }, [scriptable]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = latest.current.isAtTop() ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, MAX_PULL));
    };
    let dragged = false;
    const end = () => {
      if (startY === null) return;
      startY = null;
      dragged = distance > 10;
      setPull(0);
      if (distance >= PULL_THRESHOLD) void latest.current.run();
    };
    // A drag is not a tap on whatever it started on.
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      dragged = false;
      begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <View ref={host} style={styles.host}>
      {children}
      {shown ? (
        <View
          style={[styles.spinner, { top: spinnerTop + (refreshing ? 16 : pull / 2) }]}
          pointerEvents="none"
          testID="refresh-spinner"
        >
          <ActivityIndicator
            color={PColor.pRedColor}
            animating={refreshing || pull >= PULL_THRESHOLD}
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
