// The login page's agreement sheet: the service agreement or the privacy policy in
// the app's page container (as a root page with no app bar, with its loading view
// and progress line), closed by the red button at its top right or by back.
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementSheetFrame } from '@/common/widgets/agreement_sheet';
import { MyWebView } from '@/common/widgets/my_web_view';
import { settings } from '@/config/settings';
import { PColor } from '@/configs/colors';
import { PageContext } from '@/routes/nav_context';

import type { Agreement } from '../login_page_state';

export const AGREEMENT_PAGES: Record<Agreement, { title: string; path: string }> = {
  service: { title: '服务协议', path: '/apis/help/service.html' },
  privacy: { title: '隐私协议', path: '/apis/help/privacy.html' },
};

export interface LoginAgreementSheetProps {
  /** The page shown; null: the sheet is closed. */
  agreement: Agreement | null;
  onClose: () => void;
}

export function LoginAgreementSheet({ agreement, onClose }: LoginAgreementSheetProps) {
  const insets = useSafeAreaInsets();
  const page = agreement === null ? null : AGREEMENT_PAGES[agreement];
  return (
    <AgreementSheetFrame
      open={page !== null}
      onClose={onClose}
      closeColor={PColor.pRedColor}
      testID="login-agreement-sheet"
      label={page?.title}
    >
      {page !== null && (
        // The sheet sits at the bottom, clear of the status bar; and its page is the
        // sheet's own, not one of the login page's navigator.
        <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
          <PageContext.Provider value={null}>
            <MyWebView
              key={agreement}
              title={page.title}
              url={settings.webOrigin + page.path}
              hideAppBar
              initFlag
              isRootView
            />
          </PageContext.Provider>
        </SafeAreaInsetsContext.Provider>
      )}
    </AgreementSheetFrame>
  );
}
