// The light grey bar of the account pages: a black back arrow and a centred title.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { PColor } from '@/configs/colors';

/**
 * The top inset is padding above a row of fixed height, so the bar is 56 plus the inset tall and
 * its grey reaches up behind the status bar.
 */
export function LoginAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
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

/**
 * The title is placed absolutely with 56 free on both sides, the back button's width, so it is
 * centred on the whole bar and not on the space beside the button. It takes no touches. The tint
 * paints the arrow black whatever colour the image has.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: PColor.pLightGrayColor },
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
