// The page shown for a route name nobody registered.
import { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { ColorsUtil, KColor } from '@/configs/colors';

import { useNavContext, type NavContext } from './nav_context';
import { NavigatorRouterUtils } from './navigator_router_utils';
import { contentOn, useStatusBarLook, type StatusBarLook } from './status_bar_rule';

const BAR_COLOR = ColorsUtil.argb(0xff3bb815);
/** The bar reaches under the status bar: dark content reads best on its light green. */
const LOOK: StatusBarLook = { content: contentOn(BAR_COLOR), background: 'transparent' };

/** Black on the WeChat grey bar, white on every other colour. */
function foregroundOn(background: string): string {
  // The match is on the exact string: the same grey written another way would count as a different
  // colour and get white.
  return background === KColor.kWeiXinBgColor ? '#000000' : '#FFFFFF';
}

function NotFoundAppBar({ context }: { context: NavContext }) {
  const insets = useSafeAreaInsets();
  const foreground = foregroundOn(BAR_COLOR);
  useStatusBarLook(LOOK);
  const back = () => {
    if (context.canPop()) NavigatorRouterUtils.goBack(context);
  };
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: BAR_COLOR }}>
      <View style={styles.row}>
        <Pressable onPress={back} style={styles.leading} accessibilityRole="button" accessibilityLabel="返回">
          <LmLoadAssetImage
            name="common/ic_nav_back_white"
            height={18}
            width={18}
            style={{ tintColor: foreground }}
          />
        </Pressable>
        <Text style={[styles.title, { color: foreground }]} numberOfLines={1}>
          页面不存在
        </Text>
        <View style={styles.actions}>
          <Text />
          <View style={styles.gap} />
        </View>
      </View>
    </View>
  );
}

/** The app bar of the not-found page. */
export function baseAppBar(context: NavContext): ReactElement {
  // Returning an element instead of calling the component keeps this a plain function that uses no
  // hook, so it can be called anywhere an element is wanted.
  return <NotFoundAppBar context={context} />;
}

export function backAppBar(context: NavContext): ReactElement {
  return baseAppBar(context);
}

export function PageNotFound() {
  const context = useNavContext();
  return (
    <View style={styles.page} testID="page-not-found">
      {baseAppBar(context)}
    </View>
  );
}

/**
 * The 56 recurs on purpose: the title's left and right insets equal the width of the back button,
 * so long text is cut off before it reaches the button's press area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', paddingRight: 10 },
  // Centred on the whole bar, as the app's iOS-style bars are.
  title: { position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 18 },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  gap: { width: 5 },
});
