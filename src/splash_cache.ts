// The splash image cache: documents/"splash"/<MD5 of the URL>.jpeg, one file per
// image URL, never refreshed. Start-up fills it; the splash page reads it.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { platform } from '@/platform';

import { HttpBase } from './common/utils/lm_http_base';
import { errorText, logger } from './common/utils/lm_logger';

/** Cache path of a splash image: documents/splash/<md5 of the URL>.jpeg. */
export async function splashImagePath(imageUrl: string): Promise<string> {
  const documents = await platform().files.documentsDirectory();
  logger.debug(documents);
  const folder = documents + '/' + 'splash';
  if (!(await platform().files.exists(folder))) await platform().files.createDirectory(folder);
  return folder + '/' + bytesToHex(md5(new TextEncoder().encode(imageUrl))) + '.jpeg';
}

/** Whether the bytes start like a picture the image loaders read (PNG, JPEG, GIF, WebP, BMP). */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  return (
    at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    at(0, 0xff, 0xd8, 0xff) ||
    at(0, 0x47, 0x49, 0x46, 0x38) ||
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) ||
    at(0, 0x42, 0x4d)
  );
}

/**
 * Downloads one splash image into the cache, or finds it there. Only a picture is
 * kept (an error page answered with 200 would otherwise be "the image" for ever),
 * and it is written under a temporary name first, so a failed write never leaves a
 * broken file at the cache path.
 */
export async function downloadSplashImages(imageUrl: string): Promise<string | null> {
  try {
    const path = await splashImagePath(imageUrl);
    if (await platform().files.exists(path)) return path;
    const response = await HttpBase.getDio().get<ArrayBuffer>(imageUrl, { responseType: 'arraybuffer' });
    if (response.status !== 200) return null;
    const type = String(response.headers?.['content-type'] ?? '').toLowerCase();
    const bytes = new Uint8Array(response.data);
    if (!type.startsWith('image/') || !looksLikeImage(bytes)) {
      logger.error(`download ${imageUrl}: not a picture (${type || 'no content type'})`);
      return null;
    }
    const partial = path + '.part';
    try {
      await platform().files.writeBytes(partial, bytes);
      await platform().files.move(partial, path);
    } catch (e) {
      await platform()
        .files.remove(partial)
        .catch(() => undefined);
      throw e;
    }
    logger.debug(
      `download ${imageUrl}: exists ${await platform().files.exists(path)}, status ${response.status}`,
    );
    return path;
  } catch (e) {
    logger.error('downloadSplashImages: ' + errorText(e));
    return null;
  }
}
