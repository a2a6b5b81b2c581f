// The login page: SMS-code login and WeChat login (with its phone-binding step).
// As the route "LoginPage" it has an app bar and closes with the user's API key;
// embedded in a web tab (with `onSuccess`) it has no bar and stays after a login.
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStateObject } from '@/common/state_object';
import { LmLoadAssetImage } from '@/common/utils/lm_image_utils';
import { KColor, PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';
import { NavigatorRouterUtils } from '@/routes/navigator_router_utils';
import { NavigatorUtils } from '@/routes/navigator_utils';
import { SimpleAppBar } from '@/common/widgets/simple_app_bar';

import { LoginPageState, type LoginNavigator } from '../login_page_state';
import { FormTextInput } from './form_text_input';
import { LoginAgreementSheet } from './login_agreement_sheet';
import { PrivacyTipDialog } from './privacy_tip_dialog';

/**
 * Passed on from here so that code importing the page can name its state class from the same
 * module.
 */
export { LoginPageState };

const LINK_BLUE = '#2196F3';
/** Space above the heading. */
const BODY_TOP = 40;

/**
 * `onSuccess` decides more than who is told of a login: its presence also removes the app bar, and
 * with it the place where `title` is shown.
 */
export interface LoginPageProps {
  /** Always "潮汐阁". */
  title?: string;
  /** Embedded form: called after a successful login; the page has no app bar and stays. */
  onSuccess?: () => void;
}

/**
 * Draws the form and holds none of its values. What is typed or chosen sits in the shared
 * `LoginData`; the open sheet and the reminder belong to this page's `LoginPageState`. A handler
 * calls a state method, which changes the data and emits; each open login page is subscribed and
 * redraws. A value changed directly on `data` from here would skip that emit, and the other pages
 * would go on showing the old one.
 */
export function LoginPage({ title = '潮汐阁', onSuccess }: LoginPageProps) {
  const context = useNavContext();
  // Binds the navigator calls to this page's context, so the state class can open and close pages
  // without knowing about React. The object stays the same for as long as the context does.
  const nav = useMemo<LoginNavigator>(
    () => ({
      // `selectRegion` waits on this promise and takes `name` and `code` from the result. A picker
      // closed without a choice gives no such object, and the region stays as it was.
      pushNamedResult: (routeName) => NavigatorUtils.pushNamedResult(context, routeName),
      // Reached after a login on the route form, where `result` is the API key.
      goBackWithParams: (result) => NavigatorUtils.goBackWithParams(context, result),
    }),
    [context],
  );
  // The form kind is fixed when the page opens; the callback itself may change.
  const latestOnSuccess = useRef(onSuccess);
  // Without a dependency list this runs after each render, so the ref follows the parent's newest
  // callback. That matters because an SMS login leaves the page about a second after its answer is
  // stored, and the parent may have rendered again by then.
  useEffect(() => {
    latestOnSuccess.current = onSuccess;
  });
  // The wrapper is passed only when a callback was given, because the state tests `onSuccess` to
  // choose between calling it and closing the page. An unconditional wrapper would make the route
  // form count as embedded: no app bar, and no closing with the key after a login.
  const state = useStateObject(
    () => new LoginPageState(nav, onSuccess ? () => latestOnSuccess.current?.() : undefined),
  );
  // One object for the whole process, changed in place, so its identity says nothing about whether
  // a field changed. `reset()` also replaces both text controllers; read them through `data` at
  // each render and don't keep one.
  const data = state.data;
  // Binding reuses the same fields and login button; `onLoginTap` looks at the mode itself and
  // sends the phone and code together with the WeChat identifiers.
  const binding = state.isBinding;
  // Embedded in a web tab the form has no bar above it, so it starts below the status bar.
  const topInset = useSafeAreaInsets().top;
  // The bar and the top padding follow `state.onSuccess`, the same value that decides how the page
  // is left. Embedded under a 47 high status bar, the body starts at 40 + 47 = 87. The code and
  // login buttons stay pressable while they wait: the state methods ignore the extra taps, and
  // `accessibilityState` merely announces the code button as disabled. Agreeing in the reminder
  // just ticks the box, so the user taps the login button again.
  return (
    <View style={styles.page}>
      {!state.onSuccess && (
        <SimpleAppBar
          backgroundColor={PColor.pLightGrayColor}
          title={title}
          onBack={() => NavigatorUtils.goBack(context)}
        />
      )}
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.grow}
      >
        {/* A tap on any empty area takes the focus away and closes the keyboard. */}
        <View
          style={[styles.body, state.onSuccess && { paddingTop: BODY_TOP + topInset }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => NavigatorRouterUtils.unfocus()}
        >
          <Text style={binding ? styles.bindingHeading : styles.heading} accessibilityRole="header">
            {binding ? '绑定手机号' : '登录/注册'}
          </Text>
          <Pressable
            style={styles.row}
            onPress={() => void state.selectRegion()}
            accessibilityRole="button"
            accessibilityLabel={'国家地区 ' + data.regionName}
          >
            <Text style={styles.rowLabel}>国家地区</Text>
            <Text style={styles.rowValue} numberOfLines={1}>
              {data.regionName}
            </Text>
            <LmLoadAssetImage name="common/ic_nav_back_white" height={14} width={14} style={styles.arrow} />
          </Pressable>
          <View style={styles.row}>
            <Text style={styles.zone}>{'+' + data.zoneCode}</Text>
            <FormTextInput
              style={styles.input}
              value={data.mobileController.text}
              onChangeText={(value) => state.onMobileChanged(value)}
              filtered
              placeholder="请输入手机号"
              placeholderTextColor={PColor.pGrayColor}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="tel"
              accessibilityLabel="手机号"
            />
          </View>
          <View style={styles.row}>
            <FormTextInput
              style={styles.input}
              value={data.codeController.text}
              onChangeText={(value) => state.onCodeChanged(value)}
              filtered
              placeholder="请输入验证码"
              placeholderTextColor={PColor.pGrayColor}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="sms-otp"
              accessibilityLabel="验证码"
            />
            <Pressable
              onPress={() => void state._sendMobileVerificationCode()}
              style={[styles.codeButton, !state.codeButtonActive && styles.codeButtonWaiting]}
              accessibilityRole="button"
              accessibilityLabel={data.codeButtonText}
              accessibilityState={{ disabled: !state.codeButtonActive }}
            >
              <Text style={styles.codeButtonText}>{data.codeButtonText}</Text>
            </Pressable>
          </View>
          <Pressable
            onPress={() => state.onLoginTap()}
            style={[styles.wideButton, styles.loginButton]}
            accessibilityRole="button"
            accessibilityLabel="登录"
          >
            <Text style={styles.loginText}>登录</Text>
          </Pressable>
          {binding && (
            <Pressable
              onPress={() => state.cancelBinding()}
              style={[styles.wideButton, styles.cancelButton]}
              accessibilityRole="button"
              accessibilityLabel="取消绑定"
            >
              <Text style={styles.cancelText}>取消绑定</Text>
            </Pressable>
          )}
          <View style={styles.agreement}>
            <Pressable
              onPress={() => state.toggleAgreement()}
              style={styles.checkArea}
              hitSlop={8}
              accessibilityRole="checkbox"
              accessibilityLabel="同意服务协议与隐私政策"
              accessibilityState={{ checked: data.agreementAccepted }}
              testID="agreement-check"
            >
              <View style={[styles.check, data.agreementAccepted && styles.checked]}>
                {data.agreementAccepted && <Text style={styles.tick}>✓</Text>}
              </View>
            </Pressable>
            <Text style={styles.agreementText}>
              登录即表示同意《
              <Text
                style={styles.link}
                onPress={() => state.openAgreement('service')}
                accessibilityRole="link"
                accessibilityLabel="服务协议"
              >
                服务协议
              </Text>
              》与《
              <Text
                style={styles.link}
                onPress={() => state.openAgreement('privacy')}
                accessibilityRole="link"
                accessibilityLabel="隐私政策"
              >
                隐私政策
              </Text>
              》{' '}
            </Text>
          </View>
          {state.showWeChatEntry && <WeChatEntry state={state} />}
        </View>
      </ScrollView>
      <LoginAgreementSheet agreement={state.agreementSheet} onClose={() => state.openAgreement(null)} />
      <PrivacyTipDialog
        visible={state.privacyTipVisible}
        onAnswer={(agree) => state.answerPrivacyTip(agree)}
        onDismiss={() => state.dismissPrivacyTip()}
      />
    </View>
  );
}

/**
 * Shown outside the binding step while WeChat counts as installed. That flag starts as true and
 * `load()` clears it after asking the platform, so the entry can appear first and then go. The tap
 * merely sends the request; the login goes on in `onWeChatResponse` once an answer with the
 * matching state arrives.
 */
function WeChatEntry({ state }: { state: LoginPageState }) {
  return (
    <View style={styles.other}>
      <View style={styles.dividerRow}>
        <View style={styles.divider} />
        <Text style={styles.otherText}>其他登录</Text>
        <View style={styles.divider} />
      </View>
      <Pressable
        onPress={() => void state._wechatAuth()}
        style={styles.wxLogo}
        accessibilityRole="button"
        accessibilityLabel="微信登录"
      >
        <LmLoadAssetImage name="wx-logo" height={44} width={44} />
      </Pressable>
    </View>
  );
}

/**
 * `grow` and `body` stretch the form to the full height of the scroll view, so taps below the last
 * row still reach the body, and the auto top margin in `other` pushes the WeChat entry to the
 * bottom. On a short screen that margin shrinks to nothing and the 60 of padding keeps the gap.
 * The code button's `minWidth` holds its width as the text changes: five characters at size 13
 * take about 65, plus 24 of padding makes 89, under 92, so "60秒" doesn't resize the field beside
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  grow: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 30, paddingTop: BODY_TOP, paddingBottom: 30 },
  heading: { fontSize: 32, fontWeight: '600', color: KColor.pBlackColor, marginBottom: 36 },
  bindingHeading: { fontSize: 20, fontWeight: '600', color: KColor.pBlackColor, marginBottom: 36 },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  rowLabel: { fontSize: 15, color: PColor.pDarkColor, width: 80 },
  rowValue: { flex: 1, fontSize: 15, color: PColor.pDarkColor, textAlign: 'right', marginRight: 8 },
  arrow: { tintColor: PColor.pGrayColor, transform: [{ rotate: '180deg' }] },
  zone: { fontSize: 15, color: PColor.pDarkColor, width: 56 },
  input: { flex: 1, height: 48, fontSize: 15, color: PColor.pDarkColor, paddingVertical: 0 },
  codeButton: {
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PColor.pOrangeColor,
    minWidth: 92,
  },
  codeButtonWaiting: { backgroundColor: PColor.pGrayColor },
  codeButtonText: { fontSize: 13, color: '#FFFFFF' },
  wideButton: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  loginButton: { backgroundColor: PColor.pOrangeColor, marginTop: 40 },
  loginText: { fontSize: 17, color: '#FFFFFF' },
  cancelButton: { backgroundColor: PColor.pLightGrayColor, marginTop: 14 },
  cancelText: { fontSize: 17, color: PColor.pDarkColor },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  checkArea: { paddingRight: 6, paddingVertical: 4 },
  check: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PColor.pGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: PColor.pOrangeColor, borderColor: PColor.pOrangeColor },
  tick: { fontSize: 10, color: '#FFFFFF', textAlign: 'center' },
  agreementText: { flexShrink: 1, fontSize: 12, color: PColor.pGrayColor },
  link: { fontSize: 12, color: LINK_BLUE },
  other: { marginTop: 'auto', paddingTop: 60, alignItems: 'center' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#CCCCCC' },
  otherText: { marginHorizontal: 12, fontSize: 12, color: PColor.pGrayColor },
  wxLogo: { marginTop: 20, width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
});
