// The share sheet: a modal bottom sheet with a transparent background over the
// whole screen, drawing at the bottom its two white cards (the options in one row,
// then "取消"), the poster above them once it is there, and the loading picture
// while a poster is on its way. One host at the app's root shows the sheets that
// pages and the bridge open, as an overlay below the toasts (a system modal would
// hide the sheet's own toasts behind it).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '@/platform';

import { useStateObject } from '../state_object';
import { LmLoadAssetImage } from '../utils/lm_image_utils';
import { errorText, logger } from '../utils/lm_logger';
import { LmScreen } from '../utils/lm_screen_utils';
import type { JsonMap } from '../utils/lm_storage_utils';
import {
  _ShareWidgetState,
  shareInfoOf,
  sheetKindOf,
  type ShareInfo,
  type ShareOpt,
  type ShareSheetKind,
} from './w_share_state';
import { DIM_FILL } from './dim_backdrop';

export * from './w_share_state';

export interface ShareWidgetProps {
  kind: ShareSheetKind;
  shareInfo: ShareInfo;
  /** Closes the sheet. */
  onClose: () => void;
  /** Called once the sheet has been built. */
  onBuilt?: () => void;
}

function OptionCell({ option, onPress }: { option: ShareOpt; onPress: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={option.label}
    >
      <View style={styles.iconBox}>
        <LmLoadAssetImage name={option.icon} width={50} height={50} />
      </View>
      <Text style={styles.label}>{option.label}</Text>
    </Pressable>
  );
}

/** The poster, as wide as the screen minus 20 on each side and scaled to that width. */
function Poster({ uri }: { uri: string }) {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (w, h) => live && w > 0 && h > 0 && setRatio(w / h),
      () => live && setRatio(null),
    );
    return () => {
      live = false;
    };
  }, [uri]);
  const width = LmScreen.width - 40;
  return (
    <View style={styles.posterArea} pointerEvents="box-none">
      {/* A tap on the poster itself does not count as a tap outside the sheet. */}
      <View onStartShouldSetResponder={() => true}>
        <Image
          testID="share-poster"
          source={{ uri }}
          resizeMode="contain"
          accessibilityLabel="海报"
          style={[
            styles.poster,
            { width, maxHeight: '100%' },
            ratio ? { aspectRatio: ratio } : { height: width },
          ]}
        />
      </View>
    </View>
  );
}

export function ShareWidget({ kind, shareInfo, onClose, onBuilt }: ShareWidgetProps) {
  const state = useStateObject(() => new _ShareWidgetState(kind, shareInfo, onClose));
  useEffect(() => onBuilt?.(), [onBuilt]);
  const columns = state.options.length;
  return (
    <View style={styles.sheet} testID="share-sheet">
      <Pressable
        style={styles.outside}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭分享"
      >
        {state.localPosterUri !== null && state.localPosterPath !== '' && (
          <Poster uri={state.localPosterUri} />
        )}
      </Pressable>
      <View style={styles.optionsCard}>
        <View style={styles.grid}>
          {state.options.map((option) => (
            <View key={option.label} style={{ width: `${100 / columns}%` }}>
              <OptionCell option={option} onPress={() => state.tap(option)} />
            </View>
          ))}
        </View>
      </View>
      <Pressable
        style={styles.cancelCard}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="取消"
      >
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
      {state.posterLoading && (
        <View style={styles.loading} pointerEvents="none">
          <LmLoadAssetImage name="loading-0" width={70} height={70} />
        </View>
      )}
    </View>
  );
}

// The sheets open now: normally one; the host shows the newest.

interface OpenSheet {
  id: number;
  kind: ShareSheetKind;
  info: ShareInfo;
  onBuilt?: () => void;
}

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

function closeSheet(id: number): void {
  sheets = sheets.filter((s) => s.id !== id);
  changed();
}

/** Opens the share sheet; the answer closes it. */
export function showShareSheet(kind: ShareSheetKind, info: ShareInfo, onBuilt?: () => void): () => void {
  const sheet: OpenSheet = { id: nextId++, kind, info, onBuilt };
  sheets = [...sheets, sheet];
  changed();
  return () => closeSheet(sheet.id);
}

/** Closes every open sheet. */
export function closeShareSheets(): void {
  sheets = [];
  changed();
}

/** The sheets open now (tests, and the simulator's panel). */
export function openShareSheets(): readonly { kind: ShareSheetKind; info: ShareInfo }[] {
  return sheets;
}

/** The bridge's "WechatShare": the sheet for the page's share record. */
export function wxShare(message: string): void {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch (e) {
    logger.error('WechatShare: ' + errorText(e));
    return;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    logger.info('WechatShare: not a share record');
    return;
  }
  const record = decoded as JsonMap;
  showShareSheet(sheetKindOf(record), shareInfoOf(record), () => logger.debug(JSON.stringify(record)));
}

/** Draws the newest open sheet; placed once at the app's root. */
export function ShareSheetHost() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => sheets,
    () => sheets,
  );
  const top = open[open.length - 1];
  const topId = top?.id;
  // Back closes the sheet (a phone's modal does that itself; this is the browser's back).
  useEffect(
    () =>
      topId === undefined
        ? undefined
        : platform().systemBack.addHandler(() => {
            closeSheet(topId);
            return true;
          }),
    [topId],
  );
  if (!top) return null;
  const close = () => closeSheet(top.id);
  return (
    <View style={styles.scrim}>
      <ShareWidget key={top.id} kind={top.kind} shareInfo={top.info} onClose={close} onBuilt={top.onBuilt} />
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: DIM_FILL,
  sheet: { flex: 1, justifyContent: 'flex-end' },
  outside: { flex: 1, justifyContent: 'flex-end' },
  posterArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 20 },
  poster: { marginBottom: 10 },
  optionsCard: {
    height: 130,
    marginHorizontal: 10,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingTop: 10,
    overflow: 'hidden',
  },
  grid: { flexDirection: 'row', height: 120, columnGap: 0 },
  cell: { height: 120, marginHorizontal: 2.5, alignItems: 'center' },
  iconBox: { paddingVertical: 6 },
  label: { fontSize: 13, color: '#333333' },
  cancelCard: {
    height: 50,
    marginTop: 10,
    marginHorizontal: 10,
    marginBottom: 35,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { paddingVertical: 8, fontSize: 15, color: '#333333' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 100,
  },
});
