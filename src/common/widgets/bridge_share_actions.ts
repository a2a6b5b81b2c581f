// Pictures that leave a page: saving an image into the phone's gallery (the share
// sheet's "保存图片" and the bridge's "SaveImage") and the poster file the share
// sheet shows. Only http(s) addresses are fetched, whoever hands them over.
import { format } from 'date-fns';
import { randomUUID } from 'expo-crypto';

import { platform } from '@/platform';

import { HttpBase } from '../utils/lm_http_base';
import { errorText, logger } from '../utils/lm_logger';
import { redactText } from '../utils/lm_redact';
import { toast } from '../utils/lm_toast';

/** Quality of a picture saved from the share sheet's poster. */
export const POSTER_SAVE_QUALITY = 100;
/** Quality of a picture a page asks to save ("SaveImage"). */
export const PAGE_SAVE_QUALITY = 60;

/** True for an absolute http or https address. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

/** The gallery name of a picture saved at `now` (local time). */
export function galleryName(now: Date): string {
  return 'tidewick_' + format(now, 'yyyy-MM-dd HH:mm:ss');
}

/** GET `url` as raw bytes with a client of the shared HTTP stack; any status is answered. */
async function fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const response = await HttpBase.getDio().get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  return { status: response.status, bytes: new Uint8Array(response.data) };
}

/**
 * Downloads the image at `url` and saves it in the gallery as a JPEG of `quality`;
 * toasts "已保存到系统相册" when the saver reports success. Failures end the flow
 * with a log line only.
 */
export async function saveImage(url: string, quality: number): Promise<void> {
  if (!isHttpUrl(url)) {
    logger.info('saveImage: not an http(s) address: ' + redactText(url));
    return;
  }
  try {
    const name = galleryName(new Date());
    const { status, bytes } = await fetchBytes(url);
    if (status < 200 || status >= 300) {
      logger.info('saveImage: download answered ' + status);
      return;
    }
    const result = await platform().gallery.saveImage(bytes, name, quality);
    logger.info(JSON.stringify(result));
    if (result.isSuccess === true) toast('已保存到系统相册');
  } catch (e) {
    logger.error('saveImage: ' + errorText(e));
  }
}

/** Why a poster download gave no file. */
export type PosterDownload = { path: string } | { refused: true } | null;

/**
 * Downloads the poster into a new file of the temporary directory (a random UUID
 * name): the file path on status 200, null when it failed, `refused` for an
 * address that is not http(s) (nothing is fetched).
 */
export async function _downloadPoster(posterUrl: string): Promise<PosterDownload> {
  if (!isHttpUrl(posterUrl)) {
    logger.info('poster: not an http(s) address: ' + redactText(posterUrl));
    return { refused: true };
  }
  try {
    const files = platform().files;
    const uuid: unknown = randomUUID();
    if (typeof uuid !== 'string' || uuid === '') throw new Error('no UUID for the poster file');
    const path = (await files.temporaryDirectory()) + '/' + uuid + '.png';
    const { status, bytes } = await fetchBytes(posterUrl);
    if (status !== 200) {
      logger.info('poster: download answered ' + status);
      return null;
    }
    await files.writeBytes(path, bytes);
    return { path };
  } catch (e) {
    logger.error('poster: ' + errorText(e));
    return null;
  }
}
