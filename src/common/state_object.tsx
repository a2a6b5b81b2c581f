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

  /** The view has been mounted; runs `afterFirstLayout` the first time. */
  attach(): void {
    this.mounted = true;
    if (this.laidOut) return;
    this.laidOut = true;
    this.afterFirstLayout();
  }

  /** The view is gone for good. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/** Creates the view's state object once, keeps the view in step with it, disposes it on unmount. */
export function useStateObject<S extends StateObject>(create: () => S): S {
  const [state] = useState(() => {
    const s = create();
    s.mounted = true;
    s.initState();
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
