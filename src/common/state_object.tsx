// Screens are a state object and a thin view. The state object is a plain class
// with the screen's fields, operations, timers and subscriptions; the view owns one
// for its lifetime, renders from it and forwards taps to it.
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class StateObject {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** True between the view's mount and `dispose()`. */
  mounted = false;

  /** Applies the update (if any) and asks the view to draw again. */
  setState(update?: () => void): void {
    update?.();
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Runs once when the state is created, before the first frame. */
  initState(): void {}
  /** Runs once after the first frame has been drawn. */
  afterFirstLayout(): void {}
  /** Runs once when the view goes away: cancel timers and subscriptions here. */
  dispose(): void {}

  private laidOut = false;
  private started = false;

  /** Runs `initState` unless it has run since the last `dispose`. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.initState();
  }

  /**
   * The view has been mounted; runs `afterFirstLayout` the first time. A view that
   * comes back after `dispose` (React's strict mode, fast refresh) starts again, so
   * its subscriptions and timers are there whenever the view is.
   */
  attach(): void {
    this.start();
    this.mounted = true;
    if (this.laidOut) return;
    this.laidOut = true;
    this.afterFirstLayout();
  }

  /** The view is gone for good. */
  detach(): void {
    this.mounted = false;
    this.started = false;
    this.dispose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/**
 * Creates the view's state object once, keeps the view in step with it, disposes it
 * on unmount. The initializer only creates: React may call it twice and keep one,
 * so `initState` (which subscribes and starts timers) runs for the kept object,
 * when it is first drawn.
 */
export function useStateObject<S extends StateObject>(create: () => S): S {
  const [state] = useState(create);
  state.start();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
