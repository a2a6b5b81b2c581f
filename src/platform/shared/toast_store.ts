// The toasts of the native screens: a small store that the ToastHost overlay draws.
// Both real hosts use it; tests use a recording fake instead.
import type { ToastHandle, ToastOptions, ToastService } from '../services';

export interface ActiveToast {
  id: number;
  text: string;
  options: ToastOptions;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

type Listener = () => void;

export class ToastStore implements ToastService {
  private toasts: ActiveToast[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  show(text: string, options: ToastOptions = {}): ToastHandle {
    const toast: ActiveToast = { id: this.nextId++, text, options };
    // One toast at a time, like the system's: a new one replaces what is shown.
    this.toasts = [toast];
    this.notify();
    const duration =
      typeof options.duration === 'number'
        ? options.duration
        : options.duration === 'long'
          ? LONG_MS
          : SHORT_MS;
    const timer = setTimeout(() => this.dismiss(toast.id), duration);
    return {
      cancel: () => {
        clearTimeout(timer);
        this.dismiss(toast.id);
      },
    };
  }

  current(): readonly ActiveToast[] {
    return this.toasts;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private dismiss(id: number): void {
    const rest = this.toasts.filter((t) => t.id !== id);
    if (rest.length === this.toasts.length) return;
    this.toasts = rest;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The one store of the running app. */
export const toastStore = new ToastStore();
