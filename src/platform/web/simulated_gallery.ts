// The simulator's photo gallery and the last text the app copied. A saved picture
// is decoded and encoded again as a JPEG of the asked quality, as a phone's saver
// does, so a download that is not a picture fails the save here too. Both are
// visible to the panel and to tests through `window.simulator`.
import type { GallerySaveResult, GallerySaverService } from '../services';
import { extendSimulator, simulatorState } from './simulator_api';

export interface GalleryItem {
  name: string;
  quality: number;
  /** Size of the saved JPEG in bytes. */
  size: number;
  width: number;
  height: number;
  /** An address the panel (or a test) can show the picture from. */
  url: string;
  savedAt: string;
}

async function toJpeg(
  bytes: Uint8Array,
  quality: number,
): Promise<{ blob: Blob; width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: what a phone's gallery shows is the picture on white.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return { blob, width: canvas.width, height: canvas.height };
}

export class SimulatedGallery implements GallerySaverService {
  private readonly items: GalleryItem[] = [];

  constructor() {
    extendSimulator({
      gallery: {
        /** The saved pictures, oldest first. */
        items: () => this.items.map((item) => ({ ...item })),
        clear: () => {
          for (const item of this.items.splice(0)) URL.revokeObjectURL(item.url);
        },
      },
    });
  }

  async saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult> {
    try {
      const { blob, width, height } = await toJpeg(bytes, quality);
      const url = URL.createObjectURL(blob);
      this.items.push({
        name,
        quality,
        size: blob.size,
        width,
        height,
        url,
        savedAt: new Date().toISOString(),
      });
      simulatorState.log(
        `[gallery] saved ${name} (${width}×${height}, quality ${quality}, ${blob.size} bytes)`,
      );
      return { isSuccess: true, filePath: url };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      simulatorState.log(`[gallery] not saved ${name}: ${message}`);
      return { isSuccess: false, errorMessage: message };
    }
  }
}

/** `window.simulator.clipboard.text`: what the app copied last (null before the first copy). */
export function simulatedClipboard(): { remember(text: string): void } {
  const clipboard = { text: null as string | null };
  extendSimulator({ clipboard });
  return {
    remember(text) {
      clipboard.text = text;
    },
  };
}
