// Every call the app makes to the service's JSON API, by name. Each passes its
// parameters straight through to HttpBase and hands back the answer's JSON object,
// or null when the call failed in any way; callers build the parameters and read
// the answers.
import { HttpBase, type HttpParams, type JsonMap } from './lm_http_base';

type Answer = Promise<JsonMap | null>;

export class HttpHelper {
  /** The welcome ad of start-up and the splash page; callers pass {}. */
  static welcomeAd(params: HttpParams): Answer {
    return HttpBase.getWithTimeout(params);
  }

  /** Reports the visit once per start; the answer is not used. */
  static uploadVisitLog(): Answer {
    return HttpBase.post('/stat/visitLog', {});
  }

  static indexModelInfo(): Answer {
    return HttpBase.get('/indexModelInfo', null);
  }

  static indexAuctionUnionInfo(): Answer {
    return HttpBase.get('/indexAuctionUnionInfo', null);
  }

  static indexClassification(): Answer {
    return HttpBase.get('/indexClassification', null);
  }

  /** "index" (page number), "size". */
  static firstScnRecommend(params: HttpParams): Answer {
    return HttpBase.get('/firstScnRecommend', params);
  }

  /** "calendarMonth" ("yyyy-MM"). */
  static matchCalendar(params: HttpParams): Answer {
    return HttpBase.get('/matchCalendar', params);
  }

  /** "date" ("yyyy-MM-dd"), "index", "size". */
  static calendarDateAuctions(params: HttpParams): Answer {
    return HttpBase.get('/calendarDateAuctions', params);
  }

  /** "matchId", "remindStatus" ("1" sets the start reminder, "0" cancels it). */
  static matchStartRemind(params: HttpParams): Answer {
    return HttpBase.get('/bidder/matchStartRemind', params);
  }

  /** "matchId". */
  static matchLocation(params: HttpParams): Answer {
    return HttpBase.get('/matchLocation', params);
  }

  /** "type", "resourceId". */
  static appGeneratePoster(params: HttpParams): Answer {
    return HttpBase.post('/appGeneratePoster', params);
  }

  /** "platform" ("1" Android, "2" otherwise), "version". */
  static versionUpdateCheck(params: HttpParams): Answer {
    return HttpBase.get('/versionUpdateCheck', params);
  }

  /** "mobile", "zoneCode"; any non-null answer means sent. */
  static sendMobileVerificationCode(params: HttpParams): Answer {
    return HttpBase.post('/sendMobileVerificationCode', params);
  }

  /** "mobile", "mobileCode", "zoneCode"; the answer is the login record. */
  static mobileSoonLogin(params: HttpParams): Answer {
    return HttpBase.post('/mobileSoonLogin', params);
  }

  /** "code" (the WeChat authorisation code). */
  static openAppOauthUserInfo(params: HttpParams): Answer {
    return HttpBase.get('/wechat/openAppOauthUserInfo', params);
  }

  /** "openId", "unionId". */
  static wechatLogin(params: HttpParams): Answer {
    return HttpBase.post('/wechatLogin', params);
  }

  /** "openId", "unionId", "mobile", "mobileCode", "zoneCode". */
  static wechatUnionMobile(params: HttpParams): Answer {
    return HttpBase.post('/wechatUnionMobile', params);
  }
}
