// Preferences over AsyncStorage (on the web it keeps them in localStorage), loaded
// into memory once at start so that reads are immediate; writes go through to the
// store in order.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesService } from '../services';

export class AsyncStoragePreferences implements PreferencesService {
  private readonly memory = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    this.memory.clear();
    for (const [key, value] of pairs) if (value !== null) this.memory.set(key, value);
  }

  getString(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    return this.queue(() => AsyncStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.queue(() => AsyncStorage.removeItem(key));
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Writes reach the store in the order they were made, whatever each one's speed. */
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write, write);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
