// The plain bar of the app's own pages (the login and region pages, the simulator's
// galleries): a black back arrow and a centred black title, on white or
// on the colour a page asks for.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentOn, useStatusBarLook } from '@/routes/status_bar_rule';

import { LmLoadAssetImage } from '../utils/lm_image_utils';

export function SimpleAppBar({
  title,
  onBack,
  backgroundColor = '#FFFFFF',
}: {
  title: string;
  onBack: () => void;
  backgroundColor?: string;
}) {
  const insets = useSafeAreaInsets();
  // The bar reaches under the status bar: its content reads on the bar's colour.
  const look = useMemo(
    () => ({ content: contentOn(backgroundColor), background: 'transparent' }),
    [backgroundColor],
  );
  useStatusBarLook(look);
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }}>
      <View style={styles.row}>
        <Pressable onPress={onBack} style={styles.back} accessibilityRole="button" accessibilityLabel="返回">
          <LmLoadAssetImage name="common/ic_nav_back_white" height={18} width={18} style={styles.backIcon} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { tintColor: '#000000' },
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    textAlign: 'center',
    fontSize: 18,
    color: '#000000',
    pointerEvents: 'none',
  },
});
