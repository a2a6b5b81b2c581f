// The bar at the foot of the home page and the calendar while nobody is logged in:
// a line of text and the button that opens the login page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PColor } from '@/configs/colors';

export const LOGIN_BAR_HEIGHT = 60;

export function LoginBar({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.loginBar} testID="login-bar">
      <Text style={styles.loginText}>登录即可体验拍卖服务</Text>
      <View style={styles.flex} />
      <Pressable
        style={styles.loginButton}
        onPress={onLogin}
        accessibilityRole="button"
        accessibilityLabel="一键登录"
      >
        <Text style={styles.loginButtonText}>一键登录</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  loginBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: LOGIN_BAR_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.7)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  loginText: { color: '#FFFFFF', fontSize: 15 },
  loginButton: {
    width: 140,
    height: 40,
    borderRadius: 20,
    backgroundColor: PColor.pRed2Color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonText: { color: '#FFFFFF', fontSize: 15 },
});
