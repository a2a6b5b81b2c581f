// Draws the toasts of `toastStore` over everything else.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toastStore } from './toast_store';

/**
 * Draws the current toasts in a full-screen layer that lets touches through, and nothing while
 * there are none. React compares the arrays from current() by identity, so the store must replace
 * its array on a change, not alter it in place, and return the same one in between.
 */
export function ToastHost() {
  const toasts = useSyncExternalStore(
    (l) => toastStore.subscribe(l),
    () => toastStore.current(),
  );
  const insets = useSafeAreaInsets();
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {toasts.map((t) => {
        const gravity = t.options.gravity ?? 'top';
        // With a top inset of 47 a top toast starts at 71, clear of the status bar. For 'center'
        // it is the toast's upper edge, not its middle, that sits at 45%.
        const place =
          gravity === 'top'
            ? { top: insets.top + 24 }
            : gravity === 'center'
              ? { top: '45%' as const }
              : { bottom: insets.bottom + 64 };
        return (
          <View key={t.id} style={[styles.row, place]}>
            <View style={[styles.toast, { backgroundColor: t.options.backgroundColor ?? '#333333' }]}>
              <Text
                accessibilityRole="alert"
                style={{ color: t.options.textColor ?? '#FFFFFF', fontSize: t.options.fontSize ?? 11 }}
              >
                {t.text}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: { maxWidth: '80%', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 6 },
});
