// The app's registration with WeChat: at the start of the root `MyApp`, and again by
// the login page before it asks WeChat for an authorisation.
import { settings } from '@/config/settings';
import { platform } from '@/platform';

function universalLink(): string {
  return (settings.wechatUniversalLinkOrigin || settings.webOrigin) + '/open-app/';
}

/** Registers the app with WeChat under its id and universal link. */
export async function registerWeChat(): Promise<void> {
  await platform().wechat.registerApp(settings.wechatAppId, universalLink());
}
