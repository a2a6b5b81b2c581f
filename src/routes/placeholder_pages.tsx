// Stand-ins for pages that are still being built: a plain app bar with a back
// arrow and a short note, so every route can be opened and closed already.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SimpleAppBar } from '@/common/widgets/simple_app_bar';
import { PColor } from '@/configs/colors';

import { useNavContext } from './nav_context';
import { NavigatorRouterUtils } from './navigator_router_utils';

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
  body: { flex: 1, padding: 24, gap: 16 },
  note: { fontSize: 14, color: PColor.pGrayColor },
});
