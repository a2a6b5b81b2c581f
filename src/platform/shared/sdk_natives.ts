// The native side of the push, analytics and WeChat channels over an SDK written in
// TypeScript: what the native module does on a phone, for the simulator's stand-in
// SDKs and for the tests' fakes. So the simulator reaches these SDKs through the same
// channel clients a phone does, and both can be checked against the contract.
import { MissingPluginException, type ChannelValue } from '../channels';
import type { LocalMessenger } from '../local_messenger';
import { channelName } from '../native_contract';
import type { AnalyticsService, PushService, WeChatService } from '../services';

/**
 * Answers channel methods by calling a service object written in TypeScript. Each serve function
 * registers one handler under its channel's name; the handler unpacks the arguments, calls the
 * service and returns its result, or null where there is none. A method outside the switch throws
 * MissingPluginException, as if the native side lacked it. For push and WeChat the service's
 * events are also forwarded to an event channel, for as long as the service lives, because the
 * unsubscribe functions are not kept.
 */
type Args = Record<string, ChannelValue>;

/**
 * Null, a plain value or an array gives an empty object, so reading a field afterwards yields
 * undefined instead of throwing.
 */
function fields(args: ChannelValue): Args {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

/**
 * Nothing is converted: a missing field, null or the number 5 all give an empty text.
 */
function textOf(value: ChannelValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function servePush(messenger: LocalMessenger, push: PushService): void {
  const name = channelName('push');
  messenger.registerNative(name, async (method, args) => {
    const a = fields(args);
    switch (method) {
      case 'setLogEnabled':
        // This method's argument is the bare boolean, not an object, so it is read from args; the
        // fields in a are empty here.
        push.setLogEnabled(args === true);
        return null;
      case 'register':
        await push.register(textOf(a.appKey), textOf(a.channel));
        return null;
      case 'getDeviceToken':
        return push.getDeviceToken();
      case 'setAlias':
        return push.setAlias(textOf(a.alias), textOf(a.type));
      case 'removeAlias':
        return push.removeAlias(textOf(a.alias), textOf(a.type));
      case 'setNotificationOpenReady':
        push.setNotificationOpenReady();
        return null;
      default:
        throw MissingPluginException.noImplementation(name, method);
    }
  });
  const events = channelName('pushEvents');
  // Builds one listener per kind: send('notification') turns 'hi' into { kind: 'notification',
  // text: 'hi' }. The kinds must match the names the channel client filters by, or its listeners
  // never fire.
  const send = (kind: string) => (value: string) => messenger.emit(events, { kind, text: value });
  push.onDeviceToken(send('deviceToken'));
  push.onCustomMessage(send('customMessage'));
  push.onNotification(send('notification'));
  push.onNotificationOpen(send('notificationOpen'));
}

export function serveAnalytics(messenger: LocalMessenger, analytics: AnalyticsService): void {
  const name = channelName('analytics');
  messenger.registerNative(name, async (method, args) => {
    const a = fields(args);
    switch (method) {
      case 'init':
        await analytics.init(textOf(a.androidAppKey), textOf(a.iosAppKey), textOf(a.channel));
        return null;
      case 'event':
        // A missing attributes field becomes null and then an empty object. The cast does not
        // check the values inside.
        analytics.event(textOf(a.eventId), fields(a.attributes ?? null) as Record<string, string | number>);
        return null;
      case 'pageStart':
        analytics.pageStart(textOf(args));
        return null;
      case 'pageEnd':
        analytics.pageEnd(textOf(args));
        return null;
      default:
        throw MissingPluginException.noImplementation(name, method);
    }
  });
}

export function serveWeChat(messenger: LocalMessenger, wechat: WeChatService): void {
  const name = channelName('wechat');
  messenger.registerNative(name, async (method, args) => {
    const a = fields(args);
    // Worked out for every method but used by the two shares alone; whatever is not 'timeline'
    // counts as 'session'.
    const scene = a.scene === 'timeline' ? 'timeline' : 'session';
    switch (method) {
      case 'registerApp':
        return wechat.registerApp(textOf(a.appId), textOf(a.universalLink));
      case 'isWeChatInstalled':
        return wechat.isInstalled();
      case 'sendAuth':
        return wechat.sendAuth(textOf(a.scope), textOf(a.state));
      case 'shareWebPage':
        // The thumbnailUrl key is left out altogether when no text was sent, so the service can
        // tell "no thumbnail" from an empty address. In shareImage the field is always present.
        return wechat.shareWebPage({
          url: textOf(a.url),
          title: textOf(a.title),
          description: textOf(a.description),
          scene,
          ...(typeof a.thumbnailUrl === 'string' ? { thumbnailUrl: a.thumbnailUrl } : {}),
          compressThumbnail: a.compressThumbnail === true,
        });
      case 'shareImage':
        return wechat.shareImage({
          imageUrl: textOf(a.imageUrl),
          thumbnailUrl: textOf(a.thumbnailUrl),
          title: textOf(a.title),
          scene,
          compressThumbnail: a.compressThumbnail === true,
        });
      case 'launchMiniProgram':
        // The client also sends a type, which is not passed on because the service method has no
        // parameter for it.
        return wechat.launchMiniProgram(textOf(a.username), textOf(a.path));
      default:
        throw MissingPluginException.noImplementation(name, method);
    }
  });
  const responses = channelName('wechatResponses');
  wechat.onResponse((response) => messenger.emit(responses, response));
}
