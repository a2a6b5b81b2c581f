// The sheets and dialogs the bridge's device actions show over whatever page sent
// the message: the 180-high picture-source sheet and a one-button alert. The
// actions ask `deviceSheets` and wait for the answer; `DeviceSheetsHost`, drawn once
// over the app, shows the first one asked for. The system back action closes it.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KColor, PColor } from '@/configs/colors';
import { platform } from '@/platform';

/** Picture source index: the rows of the sheet, and 2 for a dismissed sheet. */
export const PICTURE_SOURCE_ROWS = ['拍照', '从相册选择', '取消'] as const;
/**
 * The rows share this height equally, 180 / 3 = 60 each, so adding a row makes every row shorter.
 * The safe-area inset is padding below the rows, so with an inset of 34 the sheet measures 214.
 */
export const SOURCE_SHEET_HEIGHT = 180;

/**
 * Each request carries its own `done`, which takes it off the queue and settles the promise its
 * caller waits on; `kind` decides which component draws it.
 */
type Shown =
  | { kind: 'source'; done: (index: number) => void }
  | { kind: 'alert'; title: string; message: string; button: string; done: () => void };

class DeviceSheetStore {
  private queue: Shown[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, because React calls it detached from the store. It hands out the queued
   * object itself: useSyncExternalStore compares snapshots by identity, and a fresh object on each
   * call would make it render endlessly. A request queued behind the head leaves the snapshot
   * unchanged.
   */
  current = (): Shown | null => this.queue[0] ?? null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private push(item: Shown): void {
    this.queue = [...this.queue, item];
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being notified
    // does not disturb the loop.
    for (const l of [...this.listeners]) l();
  }

  private close(item: Shown): void {
    // Matches by identity, so two alerts with the same text stay separate requests. A second
    // `done` for the same item removes nothing, and its promise ignores the second resolve.
    this.queue = this.queue.filter((q) => q !== item);
    for (const l of [...this.listeners]) l();
  }

  /** Shows the picture-source sheet; the index of the row tapped, 2 when dismissed. */
  showPictureSource(): Promise<number> {
    return new Promise((resolve) => {
      const item: Shown = {
        kind: 'source',
        done: (index) => {
          // The item is off the queue by the time the awaiting code resumes, so a sheet requested
          // there does not wait behind this one.
          this.close(item);
          resolve(index);
        },
      };
      this.push(item);
    });
  }

  /** Shows an alert with one button; settles when it is closed. */
  showAlert(title: string, message: string, button: string): Promise<void> {
    return new Promise((resolve) => {
      const item: Shown = {
        kind: 'alert',
        title,
        message,
        button,
        done: () => {
          this.close(item);
          resolve();
        },
      };
      this.push(item);
    });
  }

  /** Dismisses what is shown (the back action, the scrim). */
  dismiss(): boolean {
    const shown = this.current();
    if (shown === null) return false;
    // 3 - 1 = 2, the index of the last row, so the caller cannot tell a dismissal from a tap on
    // 取消.
    if (shown.kind === 'source') shown.done(PICTURE_SOURCE_ROWS.length - 1);
    else shown.done();
    return true;
  }
}

/**
 * The single store shared by callers and the host. A request made while no host is mounted stays
 * queued, its promise pending.
 */
export const deviceSheets = new DeviceSheetStore();

export function DeviceSheetsHost() {
  const shown = useSyncExternalStore(deviceSheets.subscribe, deviceSheets.current, deviceSheets.current);
  const open = shown !== null;
  // Depends on `open`, not on `shown`: when one request follows another the handler stays
  // registered, and `dismiss` looks up the current head at the moment it is called.
  useEffect(
    () => (open ? platform().systemBack.addHandler(() => deviceSheets.dismiss()) : undefined),
    [open],
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (shown === null) return null;
  return shown.kind === 'source' ? (
    <PictureSourceSheet onSelected={shown.done} />
  ) : (
    <OneButtonAlert title={shown.title} message={shown.message} button={shown.button} onClose={shown.done} />
  );
}

/** One row of the source sheet. */
function TakePhotoItem({ index, onSelected }: { index: number; onSelected: (index: number) => void }) {
  // The index comes from mapping this same array, so it is always in range.
  const label = PICTURE_SOURCE_ROWS[index]!;
  return (
    <Pressable
      onPress={() => onSelected(index)}
      style={({ pressed }) => [styles.row, index > 0 && styles.rowLine, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.rowText, index === 2 && styles.cancelText]}>{label}</Text>
    </Pressable>
  );
}

function PictureSourceSheet({ onSelected }: { onSelected: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  // The full-screen Pressable precedes the sheet, so the sheet lies above it and only taps outside
  // the rows reach it. Those taps, and the modal's own close request, answer 2.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => onSelected(2)}>
      <View style={styles.bottom}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onSelected(2)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom }]}
          accessibilityLabel="修改头像"
          testID="picture-source-sheet"
        >
          {PICTURE_SOURCE_ROWS.map((_, index) => (
            <TakePhotoItem key={index} index={index} onSelected={onSelected} />
          ))}
        </View>
      </View>
    </Modal>
  );
}

function OneButtonAlert(props: { title: string; message: string; button: string; onClose: () => void }) {
  // The backdrop here takes no taps: the alert closes through its button or a back action.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.center}>
        <View
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityViewIsModal
          accessibilityLabel={props.title}
          testID="device-alert"
        >
          <Text style={styles.title}>{props.title}</Text>
          <Text style={styles.message}>{props.message}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={props.onClose}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={props.button}
            >
              <Text style={styles.actionText}>{props.button}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the sheet keeps the first row's pressed background inside the rounded
 * top corners.
 */
const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  row: {
    height: SOURCE_SHEET_HEIGHT / PICTURE_SOURCE_ROWS.length,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  pressed: { backgroundColor: PColor.pLightGrayColor },
  rowText: { fontSize: 16, color: KColor.pBlackColor },
  cancelText: { color: PColor.pGrayColor },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 8, paddingTop: 20, paddingHorizontal: 20 },
  title: { fontSize: 18, fontWeight: '600', color: KColor.pBlackColor, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, color: PColor.pDarkColor },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, color: PColor.pBlueColor },
});
