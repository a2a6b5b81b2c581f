// A messenger whose native side is TypeScript in the same process: the simulator's
// stand-ins for native plug-ins and the tests' scriptable fakes both use it.
import {
  MissingPluginException,
  PlatformException,
  type BinaryMessenger,
  type ChannelValue,
  type EventSink,
} from './channels';
import { keptText } from './shared/kept_text';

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
/** A bounded record keeps each text of a call's arguments cut to this many characters… */
export const KEPT_RECORD_TEXT = 4100;
/** …at most this many values of one call's arguments… */
export const KEPT_RECORD_VALUES = 2000;
/** …and its records together within about this many bytes (texts count two bytes a character). */
export const KEPT_RECORD_BYTES = 4 << 20;

/** Bytes a value is counted for besides its text. */
const VALUE_BYTES = 16;

/**
 * A copy of `value` for a bounded record, and the bytes it is counted for: texts cut
 * (as copies of their own, so the record never holds on to a 10 MB message), and
 * past KEPT_RECORD_VALUES values the rest of a list or map left out.
 */
function keptCopy(value: ChannelValue): { kept: ChannelValue; bytes: number } {
  let values = 0;
  let bytes = 0;
  const walk = (v: ChannelValue): ChannelValue => {
    values++;
    bytes += VALUE_BYTES;
    if (typeof v === 'string') {
      const text = keptText(v, KEPT_RECORD_TEXT);
      bytes += 2 * text.length;
      return text;
    }
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) {
      const out: ChannelValue[] = [];
      for (const item of v) {
        if (values >= KEPT_RECORD_VALUES) {
          out.push(`… (${v.length - out.length} more values)`);
          break;
        }
        out.push(walk(item));
      }
      return out;
    }
    const out: { [key: string]: ChannelValue } = {};
    for (const [key, item] of Object.entries(v)) {
      if (values >= KEPT_RECORD_VALUES) {
        out['…'] = 'more members left out';
        break;
      }
      bytes += 2 * key.length;
      out[key] = walk(item);
    }
    return out;
  };
  const kept = walk(value);
  return { kept, bytes };
}

export class LocalMessenger implements BinaryMessenger {
  private readonly natives = new Map<string, NativeMethodHandler>();
  private readonly appHandlers = new Map<string, AppHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();
  /**
   * The calls in either direction, in order: all of them as sent, or (bounded) the
   * latest `keptRecords` as cut copies within KEPT_RECORD_BYTES together.
   */
  readonly records: ChannelRecord[] = [];
  private readonly recordBytes: number[] = [];
  private keptBytes = 0;

  constructor(private readonly keptRecords = Infinity) {}

  private record(entry: ChannelRecord): void {
    if (this.keptRecords === Infinity) {
      this.records.push(entry);
      return;
    }
    const { kept, bytes } = keptCopy(entry.args);
    this.records.push({ ...entry, args: kept });
    this.recordBytes.push(bytes);
    this.keptBytes += bytes;
    let dropped = 0;
    // The newest record always stays.
    while (
      this.records.length - dropped > 1 &&
      (this.records.length - dropped > this.keptRecords || this.keptBytes > KEPT_RECORD_BYTES)
    ) {
      this.keptBytes -= this.recordBytes[dropped]!;
      dropped++;
    }
    if (dropped > 0) {
      this.records.splice(0, dropped);
      this.recordBytes.splice(0, dropped);
    }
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
