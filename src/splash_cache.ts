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

/** Downloads one splash image into the cache, or finds it there. */
export async function downloadSplashImages(imageUrl: string): Promise<string | null> {
  try {
    const path = await splashImagePath(imageUrl);
    if (await platform().files.exists(path)) return path;
    const response = await HttpBase.getDio().get<ArrayBuffer>(imageUrl, { responseType: 'arraybuffer' });
    if (response.status !== 200) return null;
    await platform().files.writeBytes(path, new Uint8Array(response.data));
    logger.debug(
      `download ${imageUrl}: exists ${await platform().files.exists(path)}, status ${response.status}`,
    );
    return path;
  } catch (e) {
    logger.error('downloadSplashImages: ' + errorText(e));
    return null;
  }
}
