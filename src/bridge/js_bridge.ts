// The fourteen channels the service's pages post on, in the order they are
// registered with the web view, and the guard in front of them: a message counts
// only while the page shown is on the web origin; from any other page it is
// logged and dropped.
import { isWebOriginPage } from '@/webview/native_side_common';
import { JavascriptChannel, type JavascriptMessage } from '@/webview/platform_interface';

import { logger } from '@/common/utils/lm_logger';
import { redactText } from '@/common/utils/lm_redact';

export const CHANNEL_NAMES = [
  'Share',
  'Goback',
  'AppLogin',
  'AppLogout',
  'HideTabBar',
  'ShowTabBar',
  'WechatPay',
  'WechatPayTutelage',
  'WechatShare',
  'ImagePicker',
  'SaveImage',
  'MapNavigate',
  'FNewMsgCount',
  'AppPageStats',
] as const;

export type ChannelName = (typeof CHANNEL_NAMES)[number];

/** What the container does with each channel's message. */
export type BridgeHandlers = Record<ChannelName, (message: string) => unknown>;

export function createJavascriptChannels(
  handlers: BridgeHandlers,
  currentPageUrl: () => string | null,
): JavascriptChannel[] {
  return CHANNEL_NAMES.map(
    (name) =>
      new JavascriptChannel(name, ({ message }: JavascriptMessage) => {
        const page = currentPageUrl();
        if (!isWebOriginPage(page)) {
          logger.info(`dropped ${name} message from ${page === null ? 'an unknown page' : redactText(page)}`);
          return;
        }
        try {
          const done = handlers[name](message);
          if (done instanceof Promise) {
            done.catch((e: unknown) =>
              logger.error(`${name}: ${e instanceof Error ? e.message : String(e)}`),
            );
          }
        } catch (e) {
          logger.error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }),
  );
}
