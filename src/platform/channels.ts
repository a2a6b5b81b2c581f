// Named channels between the app and the phone's native code. Every wire protocol
// the app speaks with native code (web view, X5, one-tap login, conversion, deep
// link, orientation) goes through here, so a host only has to plug in a messenger,
// and tests can record the traffic.

/** The values a channel carries: what the platform's standard message codec allows. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** An error answered by the native side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue | undefined;

  constructor(code: string, message?: string | null, details?: ChannelValue) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/**
 * No native side answers on this channel, or it does not implement the method: a
 * plug-in this build does not have.
 */
export class MissingPluginException extends Error {
  /** The channel of the call, when known. */
  readonly channel: string | null;

  constructor(message?: string, channel?: string | null) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
    this.channel = channel ?? null;
  }

  /** What a host answers for a method that nothing implements on `channel`. */
  static noImplementation(channel: string, method: string): MissingPluginException {
    return new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
      channel,
    );
  }

  toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * `call`'s answer; where no native side implements it, what `whenMissing` makes of
 * that instead. Every other failure rejects as it came.
 */
export async function unlessMissingPlugin<T, F>(
  call: () => Promise<T>,
  whenMissing: (missing: MissingPluginException) => F,
): Promise<T | F> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof MissingPluginException) return whenMissing(e);
    throw e;
  }
}

/** One call on a method channel. */
export class MethodCall {
  constructor(
    readonly method: string,
    readonly args: ChannelValue = null,
  ) {}

  toString(): string {
    return `MethodCall(${this.method}, ${JSON.stringify(this.args)})`;
  }
}

/** Handles calls that the native side makes on a channel; the answer goes back to it. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

export interface EventSink {
  event(value: ChannelValue): void;
  error(error: PlatformException): void;
}

/**
 * What a host plugs in: the transport between the app and native code.
 * Values crossing it must be copies (the codec never shares objects).
 */
export interface BinaryMessenger {
  /** App to native. Rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Native to app: installs (or with null removes) the app's handler of a channel. */
  setHandler(
    channel: string,
    handler: ((method: string, args: ChannelValue) => Promise<ChannelValue>) | null,
  ): void;
  /** Starts listening on an event channel; the returned function stops it. */
  listen(channel: string, sink: EventSink): () => void;
}

class NoMessenger implements BinaryMessenger {
  invoke(channel: string, method: string): Promise<ChannelValue> {
    return Promise.reject(MissingPluginException.noImplementation(channel, method));
  }
  setHandler(): void {}
  listen(): () => void {
    return () => {};
  }
}

let messenger: BinaryMessenger = new NoMessenger();

/** Plugs in the host's messenger. Channels created earlier use it from now on. */
export function setBinaryMessenger(m: BinaryMessenger | null): void {
  messenger = m ?? new NoMessenger();
}

export function getBinaryMessenger(): BinaryMessenger {
  return messenger;
}

/** Turns a value into what the codec carries: undefined becomes null, objects are copied. */
export function toChannelValue(value: unknown): ChannelValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(toChannelValue);
  if (typeof value === 'object') {
    const out: { [key: string]: ChannelValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = toChannelValue(v);
    return out;
  }
  throw new TypeError(`Value of type ${typeof value} cannot be sent on a channel`);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the native side and resolves to its answer. */
  async invokeMethod<T = ChannelValue>(method: string, args?: unknown): Promise<T> {
    return (await messenger.invoke(this.name, method, toChannelValue(args))) as T;
  }

  /** Installs the handler of calls that the native side makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      messenger.setHandler(this.name, null);
      return;
    }
    messenger.setHandler(this.name, async (method, args) => {
      const result = await handler(new MethodCall(method, args));
      return toChannelValue(result);
    });
  }
}

export type Unsubscribe = () => void;

/** A broadcast stream: every listener gets every event while it listens. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Listens to the channel's events; the native side is listened to while anyone listens. */
  listen(onEvent: (value: ChannelValue) => void, onError?: (error: PlatformException) => void): Unsubscribe {
    return messenger.listen(this.name, {
      event: onEvent,
      error: (e) => onError?.(e),
    });
  }
}
