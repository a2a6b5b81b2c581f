// Tells the screens that the stored login record changed (a login, a logout, a
// record replaced by another account's). Each screen still decides with the usual
// test when it draws; this only makes it draw again at once, shown or hidden, so
// that no page keeps showing the previous account.

const listeners = new Set<() => void>();
let version = 0;

export const LmLoginWatch = {
  /** Grows by one at every change of the record. */
  version(): number {
    return version;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Called by the store right after the record was written or removed. */
  changed(): void {
    version++;
    for (const listener of [...listeners]) listener();
  },
};
