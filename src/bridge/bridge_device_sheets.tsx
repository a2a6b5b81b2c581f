// The sheets and dialogs the bridge's device actions show over whatever page sent
// the message: the 180-high picture-source sheet, a one-button alert and the loading
// indicator of an avatar upload. The actions ask `deviceSheets` and wait for the
// answer; `DeviceSheetsHost`, drawn once at the app's root beside the share sheet's
// host and below the toasts, shows them as overlays rather than system modals (a
// modal is a window of its own over the app, and would cover the notice toast shown
// as the sheet opens). The system back action closes a sheet or alert.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KColor, PColor } from '@/configs/colors';
import { platform } from '@/platform';

import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { DIM_COLOR } from '@/common/widgets/dim_backdrop';

/** Picture source index: the rows of the sheet, and 2 for a dismissed sheet. */
export const PICTURE_SOURCE_ROWS = ['拍照', '从相册选择', '取消'] as const;
export const SOURCE_SHEET_HEIGHT = 180;
const CANCEL_INDEX = PICTURE_SOURCE_ROWS.length - 1;

type Shown =
  | { kind: 'source'; owner: object; done: (index: number) => void }
  | { kind: 'alert'; title: string; message: string; button: string; done: () => void };

interface Snapshot {
  shown: Shown | null;
  busy: boolean;
}

class DeviceSheetStore {
  private queue: Shown[] = [];
  private busyCount = 0;
  private snapshot: Snapshot = { shown: null, busy: false };
  private readonly listeners = new Set<() => void>();

  current = (): Snapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.snapshot = { shown: this.queue[0] ?? null, busy: this.busyCount > 0 };
    for (const l of [...this.listeners]) l();
  }

  private push(item: Shown): void {
    this.queue = [...this.queue, item];
    this.changed();
  }

  private close(item: Shown): void {
    this.queue = this.queue.filter((q) => q !== item);
    this.changed();
  }

  /** A picture-source sheet is open, or waiting behind an alert. */
  get pictureSourceOpen(): boolean {
    return this.queue.some((q) => q.kind === 'source');
  }

  /**
   * Shows the picture-source sheet for `owner` (the container that asked); the index
   * of the row tapped, 2 when it was dismissed or its owner closed.
   */
  showPictureSource(owner: object): Promise<number> {
    return new Promise((resolve) => {
      const item: Shown = {
        kind: 'source',
        owner,
        done: (index) => {
          this.close(item);
          resolve(index);
        },
      };
      this.push(item);
    });
  }

  /** Closes, as a cancel, the picture-source sheet `owner` asked for. */
  closeFor(owner: object): void {
    for (const q of this.queue) if (q.kind === 'source' && q.owner === owner) q.done(CANCEL_INDEX);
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

  /** Shows the loading indicator until the answer is called (each caller its own). */
  showBusy(): () => void {
    this.busyCount += 1;
    this.changed();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.busyCount -= 1;
      this.changed();
    };
  }

  /** Dismisses what is shown (the back action, the scrim). */
  dismiss(): boolean {
    const shown = this.snapshot.shown;
    if (shown === null) return false;
    if (shown.kind === 'source') shown.done(CANCEL_INDEX);
    else shown.done();
    return true;
  }
}

export const deviceSheets = new DeviceSheetStore();

export function DeviceSheetsHost() {
  const { shown, busy } = useSyncExternalStore(
    deviceSheets.subscribe,
    deviceSheets.current,
    deviceSheets.current,
  );
  const open = shown !== null;
  useEffect(
    () => (open ? platform().systemBack.addHandler(() => deviceSheets.dismiss()) : undefined),
    [open],
  );
  return (
    <>
      {busy && <BusyIndicator />}
      {shown?.kind === 'source' && <PictureSourceSheet onSelected={shown.done} />}
      {shown?.kind === 'alert' && (
        <OneButtonAlert
          title={shown.title}
          message={shown.message}
          button={shown.button}
          onClose={shown.done}
        />
      )}
    </>
  );
}

/** One row of the source sheet. */
function TakePhotoItem({ index, onSelected }: { index: number; onSelected: (index: number) => void }) {
  const label = PICTURE_SOURCE_ROWS[index]!;
  return (
    <Pressable
      onPress={() => onSelected(index)}
      style={({ pressed }) => [styles.row, index > 0 && styles.rowLine, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.rowText, index === CANCEL_INDEX && styles.cancelText]}>{label}</Text>
    </Pressable>
  );
}

function PictureSourceSheet({ onSelected }: { onSelected: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => onSelected(CANCEL_INDEX)}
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
  );
}

function OneButtonAlert(props: { title: string; message: string; button: string; onClose: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} accessibilityViewIsModal>
      <View
        style={styles.dialog}
        accessibilityRole="alert"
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
  );
}

/** The app's loading indicator in the middle of the screen; the page beneath stays usable. */
function BusyIndicator() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.busyArea]} pointerEvents="none">
      <View
        style={styles.busyBox}
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
        testID="device-busy"
      >
        <LoadingIndicator size={60} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', backgroundColor: DIM_COLOR },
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
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: DIM_COLOR },
  dialog: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 8, paddingTop: 20, paddingHorizontal: 20 },
  title: { fontSize: 18, fontWeight: '600', color: KColor.pBlackColor, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, color: PColor.pDarkColor },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { fontSize: 15, color: PColor.pBlueColor },
  busyArea: { alignItems: 'center', justifyContent: 'center' },
  busyBox: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
