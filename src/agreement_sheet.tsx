// A bottom sheet, 600 high and not draggable, showing an agreement page in a bare
// web view: JavaScript off and no media without a user action.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '@/platform';

import { AutoMediaPlaybackPolicy, JavascriptMode } from '@/webview/platform_interface';
import { WebView } from '@/webview/webview';

export interface AgreementSheetProps {
  /** The page to show; null: the sheet is closed. */
  url: string | null;
  onClose: () => void;
}

export function AgreementSheet({ url, onClose }: AgreementSheetProps) {
  const open = url !== null;
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // Back closes the sheet (a phone's modal does that itself; this is the browser's back).
  useEffect(
    () =>
      open
        ? platform().systemBack.addHandler(() => {
            close.current();
            return true;
          })
        : undefined,
    [open],
  );
  return (
    <Modal visible={url !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.sheet} testID="agreement-sheet">
          {url !== null && (
            <WebView
              initialUrl={url}
              javascriptMode={JavascriptMode.disabled}
              initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.require_user_action_for_all_media_types}
              style={styles.web}
            />
          )}
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
          >
            <Text style={styles.closeIcon}>✕</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    height: 600,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
  },
  web: { flex: 1 },
  close: {
    position: 'absolute',
    top: 8,
    right: 12,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { fontSize: 24, lineHeight: 28, color: '#000000' },
});
