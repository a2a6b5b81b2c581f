// Stand-in login page until the account screens exist: it takes an API key and
// hands it back to the opener as the login result, so the paths that open the
// login page (the web bridge among them) can already be driven end to end.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StateObject, useStateObject } from '@/common/state_object';
import { PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { SimpleAppBar } from '@/routes/placeholder_pages';

export class LoginPageState extends StateObject {
  apiKey = '';

  setApiKey(text: string): void {
    this.setState(() => (this.apiKey = text));
  }
}

/** With `onSuccess` the form is embedded (in a tab): no app bar, and it calls back instead of closing. */
export function LoginPage({ title, onSuccess }: { title: string; onSuccess?: () => void }) {
  const state = useStateObject(() => new LoginPageState());
  const context = useNavContext();
  return (
    <View style={styles.page}>
      {!onSuccess && <SimpleAppBar title={title} onBack={() => NavigatorUtils.goBack(context)} />}
      <View style={styles.body}>
        <Text style={styles.label}>API key</Text>
        <TextInput
          accessibilityLabel="API key"
          value={state.apiKey}
          onChangeText={(text) => state.setApiKey(text)}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => (onSuccess ? onSuccess() : NavigatorUtils.goBackWithParams(context, state.apiKey))}
          style={styles.button}
        >
          <Text style={styles.buttonText}>完成</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 24, gap: 12 },
  label: { fontSize: 14, color: PColor.pDarkColor },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: PColor.pLightGrayColor,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
  },
  button: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PColor.pOrangeColor,
  },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
