// The safe area in the simulator: a desktop browser reports no insets, so the app
// gets those of the pretend phone's screen (see simulated_screen), as it would on
// that phone, and everything that reads them (react-native-safe-area-context's
// hooks and SafeAreaView, LmScreen) lays out as there.
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { screenInsets } from './web/simulated_screen';
import { simulatorState } from './web/simulator_api';

export function SafeAreaRoot({ children }: { children?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const insets = screenInsets(simulatorState.profile);
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
