// The app's loading indicator, of its own making: a red arc turning on a light ring
// around a still red dot (the colours of the loading picture), one turn a second. It
// is decorative: whatever holds it says what is loading.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { PColor } from '@/configs/colors';

import { NATIVE_ANIMATION_DRIVER } from './animation_driver';

const TURN_MS = 1000;

export function LoadingIndicator({ size = 60 }: { size?: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  const ring = { borderRadius: size / 2, borderWidth: Math.max(2, Math.round(size / 10)) };
  const dot = Math.round(size / 7);
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="loading-indicator"
    >
      <View style={[StyleSheet.absoluteFill, ring, styles.track]} />
      <Animated.View style={[StyleSheet.absoluteFill, ring, styles.arc, { transform: [{ rotate }] }]} />
      <View style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  track: { borderColor: PColor.pLightGrayColor },
  arc: {
    borderColor: 'transparent',
    borderTopColor: PColor.pRed2Color,
    borderRightColor: PColor.pRed2Color,
  },
  dot: { backgroundColor: PColor.pRed2Color },
});
