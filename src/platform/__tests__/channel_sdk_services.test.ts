/*
 * Checks what the WeChat channel client does when its channel has no native handler and when that
 * handler throws. Absence becomes a plain false for registerApp and isInstalled, while sendAuth
 * still rejects and a thrown error reaches the caller. The last group puts the real client into
 * the test host and reads the entry flag from the login page's state.
 */
import { openLoginPage, setUpLoginTests } from '@/login/__tests__/login_fixture';

import { PlatformException } from '../channels';
import { ChannelWeChatService } from '../shared/channel_sdk_services';
import { testHost } from '../testing';

const WECHAT = 'tidewick/wechat';

describe("WeChat's channel", () => {
  it('without its native side: not registered and not installed; other calls still fail', async () => {
    const wechat = new ChannelWeChatService();
    await expect(wechat.registerApp('wx1', 'https://m.example.com/open-app/')).resolves.toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.sendAuth('snsapi_userinfo', 'state')).rejects.toThrow('No implementation found');
  });

  it('a native side that fails is a failure, not an absent WeChat', async () => {
    testHost().messenger.registerNative(WECHAT, () => {
      throw new PlatformException('sdk_error', 'not ready');
    });
    await expect(new ChannelWeChatService().isInstalled()).rejects.toThrow('not ready');
  });

  describe('on the login page', () => {
    setUpLoginTests();

    it("a build without WeChat's native side shows no WeChat entry", async () => {
      // Must happen before the page opens, because the flag is read straight after opening.
      Object.assign(testHost(), { wechat: new ChannelWeChatService() });
      const { state } = await openLoginPage();
      expect(state.showWeChatEntry).toBe(false);
    });
  });
});
