// A bottom sheet, 600 high and not draggable, showing an agreement page in a bare
// web view: JavaScript off and no media without a user action. The frame around
// the page (the sheet, its ✕ and back closing it) is shared with the login page's
// sheet, which holds the page container instead.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '@/platform';

import { AutoMediaPlaybackPolicy, JavascriptMode } from '@/webview/platform_interface';
import { WebView } from '@/webview/webview';
import { DIM_BOTTOM } from './dim_backdrop';

const SHEET_HEIGHT = 600;

export interface AgreementSheetProps {
  /** The page to show; null: the sheet is closed. */
  url: string | null;
  onClose: () => void;
}

export interface AgreementSheetFrameProps {
  open: boolean;
  onClose: () => void;
  /** The colour of the ✕. */
  closeColor: string;
  testID: string;
  /** What the sheet holds, for screen readers. */
  label?: string;
  children: ReactNode;
}

/** The sheet at the bottom of the screen, closed by the ✕ at its top right or by back. */
export function AgreementSheetFrame({
  open,
  onClose,
  closeColor,
  testID,
  label,
  children,
}: AgreementSheetFrameProps) {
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
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.sheet} testID={testID} accessibilityLabel={label}>
          {children}
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
          >
            <Text style={[styles.closeIcon, { color: closeColor }]}>✕</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export function AgreementSheet({ url, onClose }: AgreementSheetProps) {
  return (
    <AgreementSheetFrame open={url !== null} onClose={onClose} closeColor="#000000" testID="agreement-sheet">
      {url !== null && (
        <WebView
          initialUrl={url}
          javascriptMode={JavascriptMode.disabled}
          initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.require_user_action_for_all_media_types}
          style={styles.web}
        />
      )}
    </AgreementSheetFrame>
  );
}

const styles = StyleSheet.create({
  scrim: DIM_BOTTOM,
  sheet: {
    height: SHEET_HEIGHT,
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
  closeIcon: { fontSize: 24, lineHeight: 28 },
});
