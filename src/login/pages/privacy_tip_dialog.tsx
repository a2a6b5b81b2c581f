// The agreement reminder of the login page: "不同意" and "同意". The back action
// does not close it; a tap outside it does, without changes.
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PColor } from '@/configs/colors';
import { platform } from '@/platform';
import { DIM_CENTER } from '@/common/widgets/dim_backdrop';

export interface PrivacyTipDialogProps {
  /**
   * The caller owns this flag. No press hides the dialog by itself, so both callbacks must lead to
   * it turning false if the dialog is to close.
   */
  visible: boolean;
  /**
   * Gets true from "同意" and false from "不同意"; a tap outside reports through `onDismiss` instead,
   * so a refusal can be told from no answer.
   */
  onAnswer: (agree: boolean) => void;
  onDismiss: () => void;
}

/**
 * The effect hands React what `addHandler` returns as its cleanup, so the back handler goes when
 * `visible` turns false or the dialog unmounts.
 */
export function PrivacyTipDialog({ visible, onAnswer, onDismiss }: PrivacyTipDialogProps) {
  // A phone's modal ignores back through onRequestClose; the simulator's browser back comes here.
  useEffect(() => (visible ? platform().systemBack.addHandler(() => true) : undefined), [visible]);
  // The scrim fills the root and comes before the card, so the card lies over it and a tap on the
  // message does not dismiss.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭提示"
          testID="privacy-tip-scrim"
        />
        <View style={styles.dialog} accessibilityRole="alert" testID="privacy-tip">
          <Text style={styles.message}>请阅读并同意《服务协议》和《隐私政策》</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onAnswer(false)}
              style={[styles.button, styles.decline]}
              accessibilityRole="button"
              accessibilityLabel="不同意"
            >
              <Text style={styles.declineText}>不同意</Text>
            </Pressable>
            <Pressable
              onPress={() => onAnswer(true)}
              style={[styles.button, styles.agree]}
              accessibilityRole="button"
              accessibilityLabel="同意"
            >
              <Text style={styles.agreeText}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's 310 less 20 of padding on each side leaves 270; less the gap of 16, the two `flex: 1`
 * buttons get 127 each, whatever their label lengths.
 */
const styles = StyleSheet.create({
  root: DIM_CENTER,
  dialog: {
    width: 310,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 28,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
  message: { fontSize: 14, lineHeight: 22, color: PColor.pDarkColor, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24, gap: 16 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: PColor.pLightGrayColor },
  agree: { backgroundColor: PColor.pOrangeColor },
  declineText: { fontSize: 15, color: PColor.pDarkColor },
  agreeText: { fontSize: 15, color: '#FFFFFF' },
});
