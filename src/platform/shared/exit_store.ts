// A process end the platform could not carry out (iOS without the native project's
// process channel): the app then shows that it has ended, as the simulator does,
// instead of going on as if nothing was asked.
type Listener = () => void;

let failure: string | null = null;
const listeners = new Set<Listener>();

export const exitStore = {
  /** Why the process did not end, once it was asked to and could not; null before. */
  failure: (): string | null => failure,
  markFailed(reason: string): void {
    failure = reason;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests only. */
  reset(): void {
    failure = null;
  },
};
