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

/** How many events of a channel are kept while nobody listens, and by what they are told apart. */
export interface EventHolding {
  /** The payload member that picks the bucket; none: one bucket "*" for the channel. */
  readonly by?: string;
  readonly limits: Readonly<Record<string, number>>;
}

interface HeldEvent {
  bucket: string;
  value: ChannelValue;
}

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
  private readonly holdings = new Map<string, EventHolding>();
  private readonly held = new Map<string, HeldEvent[]>();
  private gate: ((channel: string, method: string) => void) | null = null;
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

  /**
   * A check of every call before its native side sees it; throwing refuses the call
   * (the simulator's native side refuses vendor SDK calls before the user's consent).
   */
  setInvokeGate(gate: ((channel: string, method: string) => void) | null): void {
    this.gate = gate;
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const sent = copy(args);
    this.record({ direction: 'toNative', channel, method, args: sent });
    this.gate?.(channel, method);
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

  /**
   * From now on, events of `channel` sent while nobody listens are kept (the newest of
   * each bucket, up to its limit) and replayed, in arrival order, just after the next
   * listener arrives: what a phone's native side does with a notification tap or a
   * link that started the app.
   */
  holdEvents(channel: string, holding: EventHolding): void {
    this.holdings.set(channel, holding);
  }

  listen(channel: string, sink: EventSink): () => void {
    let set = this.sinks.get(channel);
    if (!set) this.sinks.set(channel, (set = new Set()));
    set.add(sink);
    const waiting = this.held.get(channel);
    if (waiting) {
      this.held.delete(channel);
      // After the listener's own set-up has finished, as a native replay arrives.
      queueMicrotask(() => {
        for (const event of waiting) this.emit(channel, event.value);
      });
    }
    return () => set.delete(sink);
  }

  /** The native side sends an event to everyone listening on the channel. */
  emit(channel: string, value: unknown): void {
    const sinks = [...(this.sinks.get(channel) ?? [])];
    if (sinks.length === 0) {
      this.hold(channel, copy(value));
      return;
    }
    for (const sink of sinks) sink.event(copy(value));
  }

  private hold(channel: string, value: ChannelValue): void {
    const holding = this.holdings.get(channel);
    if (!holding) return;
    const member =
      holding.by !== undefined && value !== null && typeof value === 'object' && !Array.isArray(value)
        ? value[holding.by]
        : undefined;
    const bucket = holding.by === undefined ? '*' : typeof member === 'string' ? member : '';
    const limit = holding.limits[bucket] ?? 0;
    if (limit === 0) return;
    const events = this.held.get(channel) ?? [];
    events.push({ bucket, value });
    const inBucket = events.filter((e) => e.bucket === bucket);
    const dropped = new Set(inBucket.slice(0, Math.max(0, inBucket.length - limit)));
    this.held.set(
      channel,
      events.filter((e) => !dropped.has(e)),
    );
  }

  /** The events held for `channel` now (tests and the simulator's panel). */
  heldEvents(channel: string): ChannelValue[] {
    return (this.held.get(channel) ?? []).map((e) => copy(e.value));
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
