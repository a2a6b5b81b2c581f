// The plain app bar of the page container while its page loads.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { assetImageSource } from '../utils/lm_image_utils';

// The bar pads the top inset itself, so X5WebView sets its page area's top padding to 0 while the
// bar is shown; doing both would leave a gap. When the arrow asset has no source, a text "‹" takes
// its place and the way back stays visible.
export /** White bar, black title of size 18, a black back arrow that closes the page. */
function WebAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const icon = assetImageSource('common/ic_nav_back_white');
  return (
    <SafeAreaView edges={['top']} style={styles.appBarArea}>
      <View style={styles.appBar}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
        >
          {icon ? (
            <Image source={icon} style={styles.backIcon} tintColor="#000000" />
          ) : (
            <Text style={styles.backText}>‹</Text>
          )}
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `back` also sizes the empty view after the title: 48 plus a margin of 1 per side takes 50 at
 * both ends, so on a 360-wide bar the title gets 260, centred at 180.
 */
const styles = StyleSheet.create({
  appBarArea: { backgroundColor: '#FFFFFF' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 48, height: 48, margin: 1, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 14, height: 14 },
  backText: { fontSize: 24, color: '#000000' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '400', color: '#000000' },
});
