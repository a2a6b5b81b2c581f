// The consent dialog of the first start (and of the home shell when the flag is
// missing): the agreement text with its two links, "暂不使用" and "同意".
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { platform } from '@/platform';

import type { AgreementSheetProps } from './common/widgets/agreement_sheet';
import { DIM_CENTER } from './common/widgets/dim_backdrop';

const LINK_COLOR = '#2196F3';

type Agreement = 'service' | 'privacy';

const AGREEMENT_PATHS: Record<Agreement, string> = {
  service: '/apis/help/service.html',
  privacy: '/apis/help/privacy.html',
};

export interface PrivacyDialogProps {
  visible: boolean;
  /** Fades in (the home shell's variant); the first-run page shows it at once. */
  animated?: boolean;
  /**
   * A system modal over everything (the home shell's variant), or drawn over its
   * owner's page (the first-run page, which has nothing else on screen). The
   * first-run page's dialog is the first text a new user sees, so it costs no
   * more than it must: no modal window, portal or focus trap (the back action is
   * refused all the same).
   */
  modal?: boolean;
  /**
   * The sheet of the two links: the owner hands it in, so that the first-run page
   * can give one whose code (a web view) loads after the first frame.
   */
  AgreementSheet: ComponentType<AgreementSheetProps>;
  onDecline: () => void;
  /** Resolves once the consent is stored; the dialog's owner then closes it. */
  onAgree: () => Promise<void> | void;
}

export function PrivacyDialog({
  visible,
  animated = true,
  modal = true,
  AgreementSheet,
  onDecline,
  onAgree,
}: PrivacyDialogProps) {
  const [sheet, setSheet] = useState<Agreement | null>(null);
  // The sheet (a web view) is drawn from its first opening on; its code loads after
  // the first frame.
  const [sheetUsed, setSheetUsed] = useState(false);
  const openSheet = (which: Agreement) => {
    setSheetUsed(true);
    setSheet(which);
  };
  const [agreeing, setAgreeing] = useState(false);
  // The back action is refused while the dialog is up (a phone's modal does that
  // itself; the simulator's browser back comes here).
  useEffect(() => (visible ? platform().systemBack.addHandler(() => true) : undefined), [visible]);
  const agree = async () => {
    if (agreeing) return;
    setAgreeing(true);
    try {
      await onAgree();
    } finally {
      setAgreeing(false);
    }
  };
  const content = (
    <>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert" testID="privacy-dialog">
          <Text style={styles.title}>服务协议和隐私政策</Text>
          <Text style={styles.body}>
            请你务必审慎阅读、充分理解“服务协议”和“隐私政策“各条款，包括但不限于：为了向您提供即时通信、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在设置中查看、变更和删除个人信息并管理你的授权。你可阅读《
            <Text
              style={styles.link}
              onPress={() => openSheet('service')}
              accessibilityRole="link"
              accessibilityLabel="服务协议"
            >
              服务协议
            </Text>
            》和《
            <Text
              style={styles.link}
              onPress={() => openSheet('privacy')}
              accessibilityRole="link"
              accessibilityLabel="隐私政策"
            >
              隐私政策
            </Text>
            》了解详细信息。如您同意，请点击”同意“开始接受我们的服务。
          </Text>
          <View style={styles.actions}>
            {/* Text buttons: a pressable text is all they are, and far lighter than Pressable. */}
            <Text
              onPress={onDecline}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel="暂不使用"
            >
              暂不使用
            </Text>
            <Text onPress={agree} style={styles.action} accessibilityRole="button" accessibilityLabel="同意">
              同意
            </Text>
          </View>
        </View>
      </View>
      {sheetUsed && (
        <Suspense fallback={null}>
          <AgreementSheet
            url={sheet === null ? null : settings.webOrigin + AGREEMENT_PATHS[sheet]}
            onClose={() => setSheet(null)}
          />
        </Suspense>
      )}
    </>
  );
  if (!modal) {
    return visible ? (
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal aria-modal>
        {content}
      </View>
    ) : null;
  }
  return (
    // The system back action is refused while the dialog is up: onRequestClose does nothing.
    <Modal visible={visible} transparent animationType={animated ? 'fade' : 'none'} onRequestClose={() => {}}>
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: DIM_CENTER,
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 16 },
  body: { width: 280, fontSize: 16, lineHeight: 24, color: '#757575' },
  link: { color: LINK_COLOR, fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: {
    paddingHorizontal: 8,
    paddingVertical: 10,
    marginLeft: 8,
    minWidth: 64,
    textAlign: 'center',
    color: LINK_COLOR,
    fontSize: 14,
    fontWeight: '500',
  },
});
