// Stand-ins for pages that are still being built: a plain app bar with a back
// arrow and a short note, so every route can be opened and closed already.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { PColor } from '@/configs/colors';

import { useNavContext } from './nav_context';
import { NavigatorRouterUtils } from './navigator_router_utils';

/** A white bar with a black back arrow and a centred title. */
export function SimpleAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="返回">
          <LmLoadAssetImage name="common/ic_nav_back_white" height={18} width={18} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

export function PlaceholderPage({
  title,
  note,
  children,
}: {
  title: string;
  note: string;
  children?: ReactNode;
}) {
  const context = useNavContext();
  return (
    <View style={styles.page}>
      <SimpleAppBar title={title} onBack={() => NavigatorRouterUtils.goBack(context)} />
      <View style={styles.body}>
        <Text style={styles.note}>{note}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { tintColor: '#000000' },
  title: { position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 18, color: '#000000' },
  body: { flex: 1, padding: 24, gap: 16 },
  note: { fontSize: 14, color: PColor.pGrayColor },
});
