// A messenger whose native side is TypeScript in the same process: the simulator's
// stand-ins for native plug-ins and the tests' scriptable fakes both use it.
import {
  MissingPluginException,
  PlatformException,
  type BinaryMessenger,
  type ChannelValue,
  type EventSink,
} from './channels';

export type NativeMethodHandler = (method: string, args: ChannelValue) => Promise<unknown> | unknown;

export interface ChannelRecord {
  direction: 'toNative' | 'toApp';
  channel: string;
  method: string;
  args: ChannelValue;
}

type AppHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** The codec copies every value; so do we, so that neither side shares objects. */
function copy(value: unknown): ChannelValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as ChannelValue);
}

/**
 * How many calls a running app's messenger keeps: every web page sends many and the
 * app runs for hours, so an unbounded record would grow with every page opened.
 */
export const KEPT_CHANNEL_RECORDS = 200;

export class LocalMessenger implements BinaryMessenger {
  private readonly natives = new Map<string, NativeMethodHandler>();
  private readonly appHandlers = new Map<string, AppHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();
  /** The calls in either direction, in order: all of them, or the latest `keptRecords`. */
  readonly records: ChannelRecord[] = [];

  constructor(private readonly keptRecords = Infinity) {}

  private record(entry: ChannelRecord): void {
    this.records.push(entry);
    if (this.records.length > this.keptRecords)
      this.records.splice(0, this.records.length - this.keptRecords);
  }

  /** Installs the native side of a method channel. */
  registerNative(channel: string, handler: NativeMethodHandler | null): void {
    if (handler === null) this.natives.delete(channel);
    else this.natives.set(channel, handler);
  }

  hasNative(channel: string): boolean {
    return this.natives.has(channel);
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const sent = copy(args);
    this.record({ direction: 'toNative', channel, method, args: sent });
    const native = this.natives.get(channel);
    if (!native) {
      throw MissingPluginException.noImplementation(channel, method);
    }
    try {
      return copy(await native(method, sent));
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
  }

  setHandler(channel: string, handler: AppHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** The native side calls the app; rejects as the app's handler does. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<ChannelValue> {
    const sent = copy(args);
    this.record({ direction: 'toApp', channel, method, args: sent });
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`No handler for channel ${channel}`, channel);
    return copy(await handler(method, sent));
  }

  listen(channel: string, sink: EventSink): () => void {
    let set = this.sinks.get(channel);
    if (!set) this.sinks.set(channel, (set = new Set()));
    set.add(sink);
    return () => set.delete(sink);
  }

  /** The native side sends an event to everyone listening on the channel. */
  emit(channel: string, value: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.event(copy(value));
  }

  emitError(channel: string, error: PlatformException): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(error);
  }

  listenerCount(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }

  /** The calls sent to one channel (tests). */
  sentTo(channel: string): ChannelRecord[] {
    return this.records.filter((r) => r.direction === 'toNative' && r.channel === channel);
  }
}
