// The safe area of the app's window for everything drawn in it. Given the window's
// metrics up front, the provider draws the first screen at once instead of an empty
// frame while its first measurement comes (a render of its own on the first-run
// page). Phones have them from the native module's constants, known before any
// view is laid out.
import type { ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

export function WindowSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
