// The version dialog ("发现新版本") and the download's progress dialog. Both are
// modal: taps outside do nothing and the system back action is refused.
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator } from './common/widgets/loading_indicator';
import { PColor } from './configs/colors';
import { platform } from './platform';
import type { VersionUpdate } from './version_update';
import { DIM_CENTER } from './common/widgets/dim_backdrop';

const ACTION_COLOR = '#2196F3';

/** Refuses the system back action while `active` (the simulator's back arrives here). */
function useRefuseBack(active: boolean): void {
  // The value addHandler returns becomes the effect's cleanup. Depending on `active` alone keeps
  // one registration through the redraws that a moving percentage needs; while inactive, nothing
  // is registered here.
  useEffect(() => (active ? platform().systemBack.addHandler(() => true) : undefined), [active]);
}

export function VersionUpdateDialogs({ update }: { update: VersionUpdate }) {
  const progress = update.pr;
  const progressShown = progress?.isShowing() === true;
  useRefuseBack(update.dialogShown || progressShown);
  return (
    <Modal
      visible={update.dialogShown || progressShown}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
    >
      {update.dialogShown && (
        <View style={styles.scrim}>
          {/* The dialog itself takes the focus when it opens (a browser gives it to the
              first thing that can hold it), so no button wears a focus ring nobody asked
              for; Tab still reaches each button, ring and all. */}
          <View style={styles.dialog} accessibilityRole="alert" testID="version-dialog" tabIndex={-1}>
            <Text style={styles.title}>发现新版本</Text>
            <Text style={styles.content}>{update.newVersionTip}</Text>
            <View style={styles.actions}>
              {!update.available && (
                <Pressable
                  onPress={() => update.closeVersionDialog()}
                  style={styles.action}
                  accessibilityRole="button"
                  accessibilityLabel="下次再说"
                >
                  <Text style={styles.actionText}>下次再说</Text>
                </Pressable>
              )}
              <Pressable
                onPress={() => void update._doUpdate()}
                style={styles.action}
                accessibilityRole="button"
                accessibilityLabel="立即更新"
              >
                <Text style={styles.actionText}>立即更新</Text>
              </Pressable>
            </View>
          </View>
        </View>
      )}
      {/* The progress dialog sits over the version dialog, which stays behind it. */}
      {progressShown && <ProgressBox message={progress.message} percent={progress.progress} />}
    </Modal>
  );
}

/**
 * Fills the whole modal, so with the version dialog open too, two 54% black layers lie over the
 * app and add up to about 79% (1 - 0.46 × 0.46). `percent` is on a 0 to 100 scale and is rounded
 * but not clamped: 41.6 shows as 42%.
 */
function ProgressBox({ message, percent }: { message: string; percent: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View style={styles.progressDialog} accessibilityRole="progressbar" testID="update-progress">
        <View style={styles.progressRow}>
          <LoadingIndicator size={60} />
          <Text style={styles.progressMessage}>{message}</Text>
        </View>
        <Text style={styles.percent} testID="update-progress-percent">
          {Math.round(percent)}%
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: DIM_CENTER,
  dialog: {
    width: 300,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingRight: 24,
    paddingBottom: 8,
    elevation: 24,
    outlineWidth: 0,
  },
  title: { marginLeft: 30, fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 16 },
  content: { marginLeft: 24, fontSize: 15, lineHeight: 22, color: '#616161' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8, minWidth: 64, alignItems: 'center' },
  actionText: { color: ACTION_COLOR, fontSize: 14, fontWeight: '500' },
  progressDialog: {
    width: 300,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 16,
    elevation: 24,
  },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  progressMessage: { flex: 1, fontSize: 17, color: PColor.pDarkColor },
  percent: { alignSelf: 'flex-end', fontSize: 13, color: PColor.pDarkColor },
});
