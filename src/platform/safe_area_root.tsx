// The safe area of the phone's own screen, measured by react-native-safe-area-context.
// Given the window's metrics from the native module's constants (known before any
// view is laid out), the provider draws the first screen at once rather than an
// empty frame until its first measurement arrives.
import type { ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

export function SafeAreaRoot({ children }: { children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
