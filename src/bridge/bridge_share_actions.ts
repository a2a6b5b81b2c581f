// Pictures that leave a page: saving an image into the phone's gallery (the share
// sheet's "保存图片" and the bridge's "SaveImage") and the poster file the share
// sheet shows. Only http(s) addresses are fetched, whoever hands them over, and a
// download has to be a picture within the limits below before anything decodes it.
import type { AxiosProgressEvent } from 'axios';
import { format } from 'date-fns/format';
import { randomUUID } from 'expo-crypto';

import { platform } from '@/platform';

import { HttpBase } from '@/common/utils/lm_http_base';
import { errorText, logger } from '@/common/utils/lm_logger';
import { pictureSize } from '@/common/utils/lm_picture_size';
import { redactText } from '@/common/utils/lm_redact';
import { toast } from '@/common/utils/lm_toast';

/** Quality of a picture saved from the share sheet's poster. */
export const POSTER_SAVE_QUALITY = 100;
/** Quality of a picture a page asks to save ("SaveImage"). */
export const PAGE_SAVE_QUALITY = 60;

/**
 * How long a picture download may take in all: a poster or a page's picture of a few
 * megabytes arrives well within it even on a slow mobile connection, and a server
 * that never finishes no longer holds the save or the sheet's loading picture.
 */
export const DOWNLOAD_TIME_LIMIT_MS = 30_000;
/**
 * The most bytes a picture download may bring: several times a large photo or poster
 * as JPEG or PNG; anything bigger is stopped as it arrives, not read whole first.
 */
export const DOWNLOAD_BYTE_LIMIT = 20 * 1024 * 1024;
/**
 * The most pixels a downloaded picture may have, read from its header: 40 megapixels
 * is beyond any phone camera's photo and the service's posters, while decoding it
 * already takes 160 MB (four bytes a pixel); a 16000 × 16000 picture would take 1 GB.
 */
export const PICTURE_PIXEL_LIMIT = 40_000_000;

/** True for an absolute http or https address. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

let lastBaseName = '';
let sameNameCount = 0;

/**
 * The gallery name of a picture saved at `now` (local time): "tidewick_" and the
 * time to the second, with "_2", "_3", … added when an earlier save of this run
 * took that name already (several saves within one second).
 */
export function galleryName(now: Date): string {
  const base = 'tidewick_' + format(now, 'yyyy-MM-dd HH:mm:ss');
  if (base !== lastBaseName) {
    lastBaseName = base;
    sameNameCount = 1;
    return base;
  }
  sameNameCount += 1;
  return `${base}_${sameNameCount}`;
}

/** Why a download gave no picture. */
class DownloadRefused extends Error {}

/**
 * GET `url` as raw bytes with a client of the shared HTTP stack, within the time and
 * byte limits; any status is answered. A body is stopped as soon as its announced
 * length or the bytes received pass the limit.
 */
async function fetchBytes(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  const abort = new AbortController();
  let refusal: string | null = null;
  const refuse = (why: string) => {
    if (refusal !== null) return;
    refusal = why;
    abort.abort();
  };
  const tooMany = `more than ${DOWNLOAD_BYTE_LIMIT} bytes`;
  const timer = setTimeout(
    () => refuse(`no answer within ${DOWNLOAD_TIME_LIMIT_MS} ms`),
    DOWNLOAD_TIME_LIMIT_MS,
  );
  try {
    const response = await HttpBase.getDio().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      validateStatus: () => true,
      signal: abort.signal,
      // Node's client enforces this itself; the browser's and the phones' report progress.
      maxContentLength: DOWNLOAD_BYTE_LIMIT,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        if ((event.total ?? 0) > DOWNLOAD_BYTE_LIMIT || event.loaded > DOWNLOAD_BYTE_LIMIT) refuse(tooMany);
      },
    });
    const bytes = new Uint8Array(response.data);
    if (bytes.length > DOWNLOAD_BYTE_LIMIT) throw new DownloadRefused(tooMany);
    return { status: response.status, bytes };
  } catch (e) {
    throw refusal !== null ? new DownloadRefused(refusal) : e;
  } finally {
    clearTimeout(timer);
  }
}

/** Refuses bytes that are no picture of a known kind, or one of more than PICTURE_PIXEL_LIMIT pixels. */
function checkPicture(bytes: Uint8Array): void {
  const size = pictureSize(bytes);
  if (size === null) throw new DownloadRefused('not a picture whose size can be read');
  if (size.width * size.height > PICTURE_PIXEL_LIMIT) {
    throw new DownloadRefused(`a ${size.format} of ${size.width} × ${size.height} pixels`);
  }
}

/**
 * Downloads the image at `url` and saves it in the gallery as a JPEG of `quality`;
 * toasts "已保存到系统相册" when the saver reports success. Failures, the limits'
 * among them, end the flow with a log line only.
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
    checkPicture(bytes);
    const result = await platform().gallery.saveImage(bytes, name, quality);
    logger.info(JSON.stringify(result));
    if (result.isSuccess === true) toast('已保存到系统相册');
  } catch (e) {
    logger.error('saveImage: ' + errorText(e));
  }
}

/**
 * Downloads the poster into a new file of the temporary directory (a random UUID
 * name): the file path on status 200 with a picture within the limits, null when it
 * failed or the address is not http(s) (nothing is fetched then).
 */
export async function _downloadPoster(posterUrl: string): Promise<string | null> {
  if (!isHttpUrl(posterUrl)) {
    logger.info('poster: not an http(s) address: ' + redactText(posterUrl));
    return null;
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
    checkPicture(bytes);
    await files.writeBytes(path, bytes);
    return path;
  } catch (e) {
    logger.error('poster: ' + errorText(e));
    return null;
  }
}
