/*
 * Sends the system back action to the tab shell and checks who answers: the shown web tab's page
 * first, then the shell's own double-back rule. The stubbed web view logs its url in mockAsked and
 * answers from mockInPageHistory, so a test sets the map before it presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import type { MyWebViewProps } from '@/common/widgets/my_web_view';
import { testHost } from '@/platform/testing';
import { flush, renderFrame } from '@/routes/__tests__/frame_harness';

import { BaseTabBar } from '../base_tabbar';
import { EXIT_HINT } from '../base_tabbar_state';

/** Each container answers the back action as a page with (true) or without history. */
const mockAsked: string[] = [];
const mockInPageHistory = new Map<string, boolean>();
jest.mock('@/common/widgets/my_web_view', () => {
  const { useWillPop } = jest.requireActual<typeof import('@/routes/nav_context')>('@/routes/nav_context');
  return {
    MyWebView: ({ url }: MyWebViewProps) => {
      useWillPop(() => {
        mockAsked.push(url);
        // A url without an entry gives !undefined, which is true, so a page lets the action
        // through unless a test sets its entry to true.
        return !mockInPageHistory.get(url);
      });
      return null;
    },
  };
});

async function press(): Promise<void> {
  await act(async () => {
    testHost().systemBack.press();
  });
  await flush();
}

beforeEach(async () => {
  mockAsked.length = 0;
  mockInPageHistory.clear();
  await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 1, apiKey: 'key-1' });
});

describe('the back action in the tab shell', () => {
  it('on the home tab asks no web tab and shows the exit hint', async () => {
    await renderFrame({}, <BaseTabBar />);
    await press();
    expect(mockAsked).toEqual([]);
    expect(testHost().toast.texts()).toEqual([EXIT_HINT]);
  });

  it('on a web tab goes back inside that page only, then follows the double-back rule', async () => {
    await renderFrame({}, <BaseTabBar />);
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    await flush();
    const msg = 'http://localhost:8080/news/center';
    mockInPageHistory.set(msg, true);
    await press();
    expect(mockAsked).toEqual([msg]);
    expect(testHost().toast.texts()).toEqual([]);

    // Without history the page passes the action on: the first press shows the hint, and the
    // second exits with code 0 as long as it falls within the double-back window.
    mockInPageHistory.set(msg, false);
    await press();
    expect(testHost().toast.texts()).toEqual([EXIT_HINT]);
    await press();
    expect(testHost().process.exitCodes).toEqual([0]);
  });
});
