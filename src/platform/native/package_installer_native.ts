// Android package updates on a phone: the package is downloaded into the cache
// folder with expo-file-system (progress from its download events), then handed to
// the system installer through expo-intent-launcher with a content URI from the
// module's own file provider (`getContentUriAsync`; the cache folder is one of its shared paths), so the
// installer may read it. The app asks for the install-packages permission in its
// config; without it being granted Android itself sends the user to the setting.
import { File, Paths } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import type { OtaEvent, OtaStatus, PackageInstallerService } from '../services';

const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION. */
const GRANT_READ_URI = 0x1;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NativePackageInstaller implements PackageInstallerService {
  private running = false;

  constructor(private readonly isAndroid: () => boolean) {}

  localOrigin(): string | null {
    return null;
  }

  execute(url: string, onEvent: (event: OtaEvent) => void): () => void {
    let listening = true;
    const emit = (status: OtaStatus, value: string | null) => {
      if (listening) onEvent({ status, value });
    };
    if (!this.isAndroid()) throw new Error('packages can only be installed on Android');
    if (this.running) {
      emit('ALREADY_RUNNING_ERROR', 'a download is already running');
      return () => (listening = false);
    }
    this.running = true;
    void this.run(url, emit).finally(() => (this.running = false));
    return () => {
      listening = false;
    };
  }

  private async run(url: string, emit: (status: OtaStatus, value: string | null) => void): Promise<void> {
    let file: File;
    try {
      const target = new File(Paths.cache, 'update.apk');
      if (target.exists) target.delete();
      let last = -1;
      file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes <= 0) return;
          const percent = Math.min(100, Math.floor((bytesWritten * 100) / totalBytes));
          if (percent === last) return;
          last = percent;
          emit('DOWNLOADING', String(percent));
        },
      });
    } catch (e) {
      emit('DOWNLOAD_ERROR', message(e));
      return;
    }
    try {
      emit('INSTALLING', null);
      await startActivityAsync('android.intent.action.VIEW', {
        data: await getContentUriAsync(file.uri),
        type: PACKAGE_MIME,
        flags: GRANT_READ_URI,
      });
    } catch (e) {
      emit('INTERNAL_ERROR', message(e));
    }
  }
}
