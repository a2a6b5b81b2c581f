// Recording fakes of the package installer, the photo gallery and the key store.
import type { Unsubscribe } from '../channels';
import type {
  GallerySaveResult,
  GallerySaverService,
  KeyStoreService,
  OtaEvent,
  PackageInstallerService,
} from '../services';

/** A package installer whose reports the test sends itself (`emit`). */
export class FakePackageInstaller implements PackageInstallerService {
  /** The URLs asked for, in order. */
  readonly urls: string[] = [];
  /** The simulator-style extra origin; null as on phones. */
  origin: string | null = null;
  /** Thrown by `execute` when set (a download that cannot start). */
  startError: Error | null = null;
  private listener: ((event: OtaEvent) => void) | null = null;
  execute(url: string, onEvent: (event: OtaEvent) => void): Unsubscribe {
    if (this.startError) throw this.startError;
    this.urls.push(url);
    this.listener = onEvent;
    return () => {
      if (this.listener === onEvent) this.listener = null;
    };
  }
  localOrigin(): string | null {
    return this.origin;
  }
  /** The installer reports a step to the latest listener. */
  emit(status: OtaEvent['status'], value: string | null = null): void {
    this.listener?.({ status, value });
  }
  get listening(): boolean {
    return this.listener !== null;
  }
}

export interface SavedPicture {
  bytes: Uint8Array;
  name: string;
  quality: number;
}

export class FakeGallerySaver implements GallerySaverService {
  readonly saved: SavedPicture[] = [];
  /** What the next saves answer; a success by default. */
  answer: GallerySaveResult = { isSuccess: true };
  async saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult> {
    this.saved.push({ bytes: new Uint8Array(bytes), name, quality });
    return { ...this.answer };
  }
}

/** The system's secret store, in memory; random bytes from a counter unless told otherwise. */
export class FakeKeyStore implements KeyStoreService {
  readonly items = new Map<string, string>();
  /** Every read and write fails (a phone whose Keystore is broken). */
  failing = false;
  private counter = 0;
  async get(name: string): Promise<string | null> {
    if (this.failing) throw new Error('the key store is not available');
    return this.items.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<void> {
    if (this.failing) throw new Error('the key store is not available');
    this.items.set(name, value);
  }
  randomBytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => (this.counter = (this.counter * 73 + 41) % 251));
  }
}
