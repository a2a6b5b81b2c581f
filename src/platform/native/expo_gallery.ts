// The phone's gallery over expo-media-library. The picture is re-encoded as a JPEG
// of the asked quality (expo-image-manipulator) into a file named after the save,
// because Android's media store takes the file's last path segment as the picture's
// display name; the library then copies that file into the gallery.
import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { GallerySaveResult, GallerySaverService } from '../services';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ExpoGallerySaver implements GallerySaverService {
  async saveImage(bytes: Uint8Array, name: string, quality: number): Promise<GallerySaveResult> {
    const source = new File(Paths.cache, 'gallery-' + randomUUID());
    try {
      const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
      if (!permission.granted) return { isSuccess: false, errorMessage: 'no permission to save pictures' };
      source.create({ overwrite: true });
      source.write(bytes);
      const image = await ImageManipulator.manipulate(source.uri).renderAsync();
      const jpeg = await image.saveAsync({
        compress: Math.min(100, Math.max(1, quality)) / 100,
        format: SaveFormat.JPEG,
      });
      const named = new File(Paths.cache, name + '.jpg');
      await new File(jpeg.uri).move(named, { overwrite: true });
      await MediaLibrary.saveToLibraryAsync(named.uri);
      return { isSuccess: true, filePath: named.uri };
    } catch (error) {
      return { isSuccess: false, errorMessage: message(error) };
    } finally {
      if (source.exists) source.delete();
    }
  }
}
