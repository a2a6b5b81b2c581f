// Link clicks delivered by the Umeng deep-link service's native side.
import type { ChannelValue, Unsubscribe } from '@/platform';
import { channelName, nativeEvents } from '@/platform/native_contract';

export const UMLINK_EVENT_CHANNEL = channelName('deepLink');

/** `params` is whatever the native side delivered with the link, or null when it sent none. */
export type LinkClickedHandler = (path: string | null, params: ChannelValue) => void;

export class UmengUlink {
  private static _cancel: Unsubscribe | null = null;

  /**
   * Calls `handler` for every link clicked from now on. A new handler replaces the
   * previous one; none (null or undefined) stops listening.
   */
  static setLinkClickedHandler(handler: LinkClickedHandler | null | undefined): void {
    UmengUlink._cancel?.();
    UmengUlink._cancel = null;
    if (!handler) return;
    UmengUlink._cancel = nativeEvents('deepLink').listen(
      (event) => {
        if (event === null || typeof event !== 'object' || Array.isArray(event)) return;
        handler(typeof event.path === 'string' ? event.path : null, event.params ?? null);
      },
      // A failing link service just means no deep links; nothing to tell the user.
      () => {},
    );
  }
}
