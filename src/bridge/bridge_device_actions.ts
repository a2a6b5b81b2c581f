// The bridge's actions that leave the web page: a new avatar from the camera or the
// album ("ImagePicker"), the place of a session in Amap ("MapNavigate") and the
// WeChat mini-programs ("WechatPay", "WechatPayTutelage"). The container's methods
// of the same names hand their messages here.
import { base64 } from '@scure/base';
import axios, { create, type AxiosAdapter } from 'axios';

import { apiBaseUrl, settings } from '@/config/settings';
import { platform, type AppPermission, type MapCoordinates } from '@/platform';
import { isWebOriginPage } from '@/webview/native_side_common';

import { LmDevice } from '@/common/utils/lm_device_utils';
import { HttpHelper } from '@/common/utils/lm_http_helper';
import { errorText, logger } from '@/common/utils/lm_logger';
import { PermissionHelper } from '@/common/utils/lm_permission_helper';
import { redactText } from '@/common/utils/lm_redact';
import { LmStorageUtils, type JsonMap } from '@/common/utils/lm_storage_utils';
import { toast } from '@/common/utils/lm_toast';
import { deviceSheets } from './bridge_device_sheets';

/** What the actions need of the container that received the message. */
export interface DeviceActionContainer {
  /** Completes when the web view exists. */
  readonly _controller: Promise<unknown>;
  /** Waits for the web view, then runs the script in the page. */
  evaluate(script: string): Promise<void>;
  selectImageType(onSelected: (index: number) => void): void;
}

export const PICKER_NOTICE = '访问相机或相册权限使用说明:\n用于修改用户头像等场景';
export const REFRESH_AVATAR_SCRIPT = 'window.zephelRefreshAvatar()';
export const PERMISSION_ALERT = {
  title: '修改头像',
  message: '您当前没有权限访问相册或摄像头，请跳转到应用权限设置页进行修改。',
  button: '确定',
} as const;
export const FOREIGN_PLACE_TOAST = '暂不支持国外地址';
export const UPLOAD_PATH = '/bidder/changeHeadImg';
export const AVATAR_COMPRESSION = { quality: 50, minWidth: 1920, minHeight: 1080 } as const;
/** A picture of a few hundred kilobytes over a slow network; no upload waits forever. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Pick result: a picture was compressed and its upload sent. */
export const PICKED = 1;
/** Pick result: nothing chosen, no such source, or the upload failed. */
export const NOT_PICKED = 0;
/** Pick result: picking or compressing failed. */
export const PICK_FAILED = -1;

// The upload's own client: none of the shared client's common headers, interceptors
// or log file, and no default headers of its own (it sends exactly two).
const uploadClient = create();
uploadClient.defaults.headers.common = {};

/** Lets tests answer the upload instead of the network (null: the real adapter). */
export function setUploadAdapterForTests(adapter: AxiosAdapter | null): void {
  uploadClient.defaults.adapter = adapter ?? axios.defaults.adapter;
}

/** A log text with the key and every secret parameter as "***". */
function withoutKey(text: string, apiKey: string): string {
  const redacted = redactText(text);
  return apiKey === '' ? redacted : redacted.split(apiKey).join('***');
}

export class BridgeDeviceActions {
  // "ImagePicker".

  static async onImagePicker(container: DeviceActionContainer): Promise<void> {
    // One sheet at a time: a page that asks again while one is up (or a hundred
    // times) gets nothing more.
    if (deviceSheets.pictureSourceOpen) {
      logger.info('ImagePicker: a picture-source sheet is open already');
      return;
    }
    if (LmDevice.isAndroid) toast(PICKER_NOTICE);
    const index = await new Promise<number>((resolve) => container.selectImageType(resolve));
    if (index !== 0 && index !== 1) return;
    await container._controller;
    const apiKey = LmStorageUtils.userApiKey();
    if (apiKey === '') {
      logger.info('ImagePicker: no login record');
      return;
    }
    if (LmDevice.isIOS) {
      const result = await BridgeDeviceActions.imagePicker(index, apiKey);
      if (result === PICKED) await container.evaluate(REFRESH_AVATAR_SCRIPT);
      // The answer only matters for the next try.
      else if (result === PICK_FAILED) await BridgeDeviceActions.checkImagePermission(index);
      return;
    }
    if (LmDevice.isAndroid) {
      if (!(await BridgeDeviceActions.checkImagePermission(index))) return;
      await BridgeDeviceActions.imagePicker(index, apiKey);
      await container.evaluate(REFRESH_AVATAR_SCRIPT);
    }
  }

  /**
   * Shows the picture-source sheet for `owner`, which closes with it; `onSelected`
   * gets 0 (camera), 1 (album) or 2 (cancel, dismissed, the owner closed).
   */
  static selectImageType(onSelected: (index: number) => void, owner: object): void {
    void deviceSheets.showPictureSource(owner).then(onSelected);
  }

  /** The permissions of a source: the camera, or the album (storage on Android, photos on iOS). */
  static permissionsFor(index: number): AppPermission[] {
    if (index === 0) return ['camera'];
    return [LmDevice.isAndroid ? 'storage' : 'photos'];
  }

  /** True when the source's permissions are granted (after asking, where needed). */
  static async checkImagePermission(index: number): Promise<boolean> {
    let granted = false;
    await PermissionHelper.check(
      BridgeDeviceActions.permissionsFor(index),
      () => {
        logger.info('onSuccess');
        granted = true;
      },
      () => {
        logger.info('onFailed');
        granted = false;
      },
      async () => {
        logger.info('onOpenSetting');
        granted = false;
        if (LmDevice.isAndroid) {
          await deviceSheets.showAlert(
            PERMISSION_ALERT.title,
            PERMISSION_ALERT.message,
            PERMISSION_ALERT.button,
          );
        } else if (LmDevice.isIOS) {
          await platform().permissions.openAppSettings();
        }
      },
      () => {},
    );
    return granted;
  }

  /** Picks, compresses and uploads one picture; PICKED, NOT_PICKED or PICK_FAILED. */
  static async imagePicker(index: number, apiKey: string): Promise<number> {
    if (index !== 0 && index !== 1) return NOT_PICKED;
    try {
      const picture = await platform().picker.pick(index === 0 ? 'camera' : 'album');
      if (picture === null) return NOT_PICKED;
      // Compressing and uploading take seconds: the loading indicator shows meanwhile.
      const busy = deviceSheets.showBusy();
      try {
        const bytes = await BridgeDeviceActions.imageCompress(picture.uri);
        return await BridgeDeviceActions.uploadImage(bytes, apiKey);
      } finally {
        busy();
      }
    } catch (e) {
      logger.error('imagePicker: ' + errorText(e));
      return PICK_FAILED;
    }
  }

  /** JPEG at quality 50, no smaller than needed for 1920 × 1080, upright, no EXIF. */
  static async imageCompress(path: string): Promise<Uint8Array> {
    const bytes = await platform().compressor.compressToJpeg(path, { ...AVATAR_COMPRESSION });
    if (bytes === null) throw new Error('the compressor gave no picture');
    logger.info(bytes.length);
    return bytes;
  }

  /** POSTs the picture as the new avatar; 1 when it was sent and answered, 0 on a failure. */
  static async uploadImage(bytes: Uint8Array, apiKey: string): Promise<number> {
    try {
      if (apiKey === '') throw new Error('no API key');
      const url = apiBaseUrl() + UPLOAD_PATH;
      // The key goes to the service's own API and nowhere else.
      if (!isWebOriginPage(url)) throw new Error('the API base is not on the web origin');
      const response = await uploadClient.post<string>(
        url,
        { file: 'data:image/png;base64,' + base64.encode(bytes) },
        {
          headers: { 'x-qv-apikey': apiKey, 'Content-Type': 'application/json' },
          responseType: 'text',
          transformResponse: [(data: unknown) => data],
          validateStatus: () => true,
          timeout: UPLOAD_TIMEOUT_MS,
        },
      );
      if (response.status === 200) logger.info(withoutKey(String(response.data ?? ''), apiKey));
      else logger.info(withoutKey(response.statusText || String(response.status), apiKey));
      return 1;
    } catch (e) {
      logger.error(withoutKey('uploadImage: ' + errorText(e), apiKey));
      return 0;
    }
  }

  // "MapNavigate".

  /** The session's place: the service's answer, or null (logged) on any failure. */
  static async matchLocation(matchId: string): Promise<JsonMap | null> {
    try {
      return await HttpHelper.matchLocation({ matchId });
    } catch (e) {
      logger.error('matchLocation: ' + errorText(e));
      return null;
    }
  }

  static async showMapSheet(matchId: string): Promise<void> {
    const answer = await BridgeDeviceActions.matchLocation(matchId);
    const has = (name: string) => answer !== null && answer[name] !== undefined && answer[name] !== null;
    if (answer === null || !has('longitude') || !has('latitude')) {
      if (answer?.isForeign === true) toast(FOREIGN_PLACE_TOAST);
      return;
    }
    const latitude = realNumber(answer.latitude);
    const longitude = realNumber(answer.longitude);
    if (latitude === null || longitude === null) {
      logger.info('showMapSheet: no coordinates in ' + JSON.stringify(answer));
      return;
    }
    // The place's name is a text; a number or an object there means a broken answer,
    // whose coordinates are not to be trusted either. Without a name (none, or only
    // blanks) the map still opens at the coordinates: the marker then carries the
    // session's name when the answer has one, else no title.
    if (has('address') && typeof answer.address !== 'string') {
      logger.info('showMapSheet: no address text in ' + JSON.stringify(answer));
      return;
    }
    const address = typeof answer.address === 'string' ? answer.address.trim() : '';
    const sessionName = typeof answer.matchName === 'string' ? answer.matchName.trim() : '';
    const entry = amapEntry({ latitude, longitude }, address !== '' ? String(answer.address) : sessionName);
    const maps = await platform().maps.installedMaps();
    const amap = maps.find((m) => m.type === entry.mapType);
    if (amap) {
      await platform().maps.showMarker(amap.type, entry.coords, entry.title);
      return;
    }
    const url = LmDevice.isAndroid ? entry.androidUrl : LmDevice.isIOS ? entry.iosUrl : null;
    if (url !== null && (await platform().urlLauncher.canOpen(url))) await platform().urlLauncher.open(url);
  }

  // "WechatPay" and "WechatPayTutelage".

  static lanuchMiniProgram(message: string): void {
    const path = paymentPath(JSON.parse(message));
    logger.info('lanuchMiniProgram ' + redactText(path));
    platform()
      .wechat.launchMiniProgram(settings.payMiniProgramUserName, path)
      .catch((e) => logger.error('launchMiniProgram: ' + errorText(e)));
  }

  static lanuchMiniProgram2(message: string): void {
    const data = jsonObject(JSON.parse(message));
    const username = textMember(data, 'username');
    const path = textMember(data, 'path');
    logger.info('lanuchMiniProgram2 ' + username + ' ' + redactText(path));
    platform()
      .wechat.launchMiniProgram(username, path)
      .catch((e) => logger.error('launchMiniProgram: ' + errorText(e)));
  }
}

/** Amap's entry for a place: the app, and where to send the user without it. */
export function amapEntry(coords: MapCoordinates, title: string) {
  return {
    mapType: 'amap' as const,
    mapName: '高德地图',
    iosUrl: settings.amapIosStoreUrl,
    androidUrl: settings.amapAndroidWebUrl,
    coords,
    title,
  };
}

/** A coordinate given as text (or a number); null when it is no finite number. */
function realNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

function jsonObject(value: unknown): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('the message is not a JSON object');
  }
  return value as JsonMap;
}

function textMember(data: JsonMap, name: string): string {
  const value = data[name];
  if (typeof value !== 'string') throw new Error(`"${name}" is not a text`);
  return value;
}

/** A number or a text, in its text form. */
function numberOrTextMember(data: JsonMap, name: string): string {
  const value = data[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error(`"${name}" is neither a number nor a text`);
}

/**
 * The payment mini-program's page for a "WechatPay" message. Every value is encoded
 * as a URI component, so none can add parameters or cut the path short ("&", "#");
 * ordinary ids and amounts read as they are.
 */
export function paymentPath(message: unknown): string {
  const data = jsonObject(message);
  return (
    '/pages/pay/index?' +
    'billId=' +
    encodeURIComponent(numberOrTextMember(data, 'billId')) +
    '&pt=' +
    encodeURIComponent(textMember(data, 'pt')) +
    '&amt=' +
    encodeURIComponent(numberOrTextMember(data, 'amt')) +
    '&redirectUrl=' +
    encodeURIComponent(textMember(data, 'redirectUrl')) +
    '&apiKey=' +
    encodeURIComponent(textMember(data, 'apiKey')) +
    '&orderId=' +
    encodeURIComponent(numberOrTextMember(data, 'orderId'))
  );
}
