// The process-wide event bus and its four events. Listeners never run inside
// `fire`: delivery happens on a microtask after the firing code has returned, in
// firing order, so firing from inside a render or a state update is safe. Events
// nobody listens to are lost; nothing is queued or replayed.
import { errorText, logger } from './lm_logger';

export interface LmSubscription {
  cancel(): void;
}

export interface LmEventStream<T> {
  listen(onEvent: (event: T) => void): LmSubscription;
}

// `any[]`: the event classes' constructors take different arguments, and only the
// instance type matters here (`unknown[]` would reject every typed constructor).
export type EventType<T> = abstract new (...args: any[]) => T;

interface Listener {
  type: EventType<object>;
  onEvent: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private readonly listeners: Listener[] = [];

  /** How many subscriptions are live (the simulator's diagnostics read it to spot leaks). */
  get subscriptionCount(): number {
    return this.listeners.length;
  }

  /** Hands `event` to every listener of its type, after the caller returns. */
  fire(event: object): void {
    // Promise callbacks are never faked by jest's fake timers, unlike queueMicrotask.
    void Promise.resolve().then(() => this.deliver(event));
  }

  /** The events of `type` (and its subclasses). */
  on<T extends object>(type: EventType<T>): LmEventStream<T> {
    return {
      listen: (onEvent) => {
        const listener: Listener = { type, onEvent: onEvent as (event: object) => void, active: true };
        this.listeners.push(listener);
        return {
          cancel: () => {
            if (!listener.active) return;
            listener.active = false;
            this.listeners.splice(this.listeners.indexOf(listener), 1);
          },
        };
      },
    };
  }

  private deliver(event: object): void {
    for (const listener of [...this.listeners]) {
      // A listener cancelled by an earlier one during this delivery gets nothing.
      if (!listener.active || !(event instanceof listener.type)) continue;
      try {
        listener.onEvent(event);
      } catch (error) {
        logger.error('event listener failed on ' + String(event) + ': ' + errorText(error));
      }
    }
  }
}

export const eventBus = new EventBus();

/** true asks the tab shell to hide the bottom bar, false to show it. */
export class HideTabBarEvent {
  constructor(readonly from: boolean) {}
  toString(): string {
    return 'HideTabBarEvent {from: ' + this.from + '}';
  }
}

/** A session's start reminder changed: remindStatus 1 = set, 0 = cancelled. */
export class RemindEvent {
  constructor(
    readonly matchId: number,
    readonly remindStatus: number,
  ) {}
  toString(): string {
    return 'RemindEvent {from: ' + this.matchId + '}';
  }
}

/**
 * The countdown of the session card with this `source` number has run out; `record` is
 * the session record the card shows (null where a sender has none).
 */
export class CountDownZeroDataEvent {
  constructor(
    readonly from: number,
    readonly record: Readonly<Record<string, unknown>> | null = null,
  ) {}
  toString(): string {
    return 'CountDownZeroDataEvent {from: ' + this.from + '}';
  }
}

/** The splash page has ended (every sender uses 1). */
export class SplashEvent {
  constructor(readonly from: number) {}
  toString(): string {
    return 'SplashEvent {from: ' + this.from + '}';
  }
}
