// The phone's messenger: channels with a TypeScript native side (the web view
// adapter, the orientation lock) are answered here; every other channel goes to the
// native app project's "TidewickChannels" module. Without that module (Expo Go, a
// build without the vendor SDKs) such calls fail with MissingPluginException.
import { requireOptionalNativeModule } from 'expo';

import { MissingPluginException, PlatformException, type ChannelValue, type EventSink } from '../channels';
import { KEPT_CHANNEL_RECORDS, LocalMessenger } from '../local_messenger';
import { ERR_TIMEOUT, TIME_LIMITS } from '../native_contract';

interface NativeCall {
  callId: number;
  channel: string;
  method: string;
  argsJson: string;
}

interface ChannelsModule {
  invoke(channel: string, method: string, argsJson: string): Promise<string>;
  listen(channel: string): void;
  cancel(channel: string): void;
  /** The app's answer to a call of the native side: JSON text, or an error. */
  reply(callId: number, json: string | null, errorCode: string | null, errorMessage: string | null): void;
  addListener(
    event: 'onEvent',
    listener: (e: { channel: string; json?: string; errorCode?: string; errorMessage?: string }) => void,
  ): { remove(): void };
  addListener(event: 'onCall', listener: (call: NativeCall) => void): { remove(): void };
}

export class RoutingMessenger extends LocalMessenger {
  private readonly module = requireOptionalNativeModule<ChannelsModule>('TidewickChannels');
  private subscription: { remove(): void } | null = null;

  constructor() {
    super(KEPT_CHANNEL_RECORDS);
    // Calls the native side makes on a channel (the X5 kernel's installation
    // progress, for one) go to the app's handler; the answer goes back by id.
    this.module?.addListener('onCall', (call) => void this.answer(call));
  }

  private async answer(call: NativeCall): Promise<void> {
    const module = this.module;
    if (!module) return;
    try {
      const args = call.argsJson ? (JSON.parse(call.argsJson) as ChannelValue) : null;
      const result = await this.callApp(call.channel, call.method, args);
      module.reply(call.callId, JSON.stringify(result), null, null);
    } catch (e) {
      const code = e instanceof MissingPluginException ? 'ERR_MISSING_HANDLER' : 'error';
      module.reply(call.callId, null, code, e instanceof Error ? e.message : String(e));
    }
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    if (this.hasNative(channel) || !this.module) return super.invoke(channel, method, args);
    const module = this.module;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A native side that never answers must not hold a start-up sequence for ever; its
    // late answer is dropped.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new PlatformException(
              ERR_TIMEOUT,
              `${channel} ${method}: no answer within ${TIME_LIMITS.invokeMs} ms`,
            ),
          ),
        TIME_LIMITS.invokeMs,
      );
    });
    try {
      const answer = await Promise.race([module.invoke(channel, method, JSON.stringify(args)), limit]);
      return answer === '' ? null : (JSON.parse(answer) as ChannelValue);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      const err = e as { code?: string; message?: string };
      if (err.code === 'ERR_MISSING_PLUGIN') throw new MissingPluginException(err.message, channel);
      throw new PlatformException(err.code ?? 'error', err.message ?? String(e));
    } finally {
      clearTimeout(timer);
    }
  }

  listen(channel: string, sink: EventSink): () => void {
    const stop = super.listen(channel, sink);
    const module = this.module;
    if (!module) return stop;
    if (!this.subscription) {
      this.subscription = module.addListener('onEvent', (e) => {
        if (e.errorCode !== undefined)
          this.emitError(e.channel, new PlatformException(e.errorCode, e.errorMessage));
        else this.emit(e.channel, e.json ? JSON.parse(e.json) : null);
      });
    }
    if (this.listenerCount(channel) === 1) module.listen(channel);
    return () => {
      stop();
      if (this.listenerCount(channel) === 0) module.cancel(channel);
    };
  }
}
