// The scripts the page container evaluates in its pages and the address it loads.
// Every text placed inside a script is a string literal, so the page receives the
// same value whatever characters it holds.
import { settings } from '@/config/settings';
import { browserOrigin, isWebOriginPage } from '@/webview/native_side_common';

import { errorText, logger } from '@/common/utils/lm_logger';
import { redactText } from '@/common/utils/lm_redact';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { jsString } from './js_literal';

export const PIP_EXIT_SCRIPT = 'if (document.pictureInPictureElement)document.exitPictureInPicture();';

/** A function of the page, possibly namespaced: `myFn`, `app.share`. */
const FUNCTION_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * The address a container loads for `target`: the user's API key added on the web
 * origin; null for anything that is not a web page (a javascript: or other address
 * would run with the app's rights; payment and phone links are handed to the
 * system from inside pages).
 */
export function containerUrl(target: string): string | null {
  if (!/^https?:\/\//i.test(target)) {
    logger.info('refused to open ' + redactText(target));
    return null;
  }
  if (!isWebOriginPage(target)) return target;
  try {
    const key = LmStorageUtils.userApiKey();
    const noQuery = target.indexOf('?') < 1;
    if (key !== '') return target + (noQuery ? '?apiKey=' : '&apiKey=') + encodeURIComponent(key);
    return target + (noQuery ? '?apiKey' : '&apiKey');
  } catch (e) {
    logger.error(errorText(e));
    return target;
  }
}

/** window.inApp, window.appVersion and window.appBridge. */
export function appFactsScript(version: string, bridge: string | null): string {
  return (
    'window.inApp=true;window.appVersion=' +
    jsString(version) +
    ';' +
    'window.appBridge=' +
    jsString(bridge ?? 'null') +
    ';'
  );
}

/**
 * Hands the token to the page, only while the page is on the web origin: the page
 * may have moved on between the app's own check and the evaluation.
 */
export function tokenScript(token: string): string {
  return (
    'if(location.origin===' +
    jsString(browserOrigin(settings.webOrigin) ?? '') +
    ')window.zephelSetToken(' +
    jsString(token) +
    ')'
  );
}

/** The "Share" answer: the page's function named `name` called with 收到消息调用了; null when `name` is no plain name. */
export function shareScript(name: string): string | null {
  return FUNCTION_NAME.test(name) ? name + '(' + jsString('收到消息调用了') + ')' : null;
}
