// Users, SMS codes and WeChat identities of the stand-in, kept in memory while
// it runs. API keys and codes come from the system's secure random source;
// nothing secret is built in.

import { randomBytes, randomInt } from 'node:crypto';

import { hashText } from './random';

export interface Message {
  id: number;
  title: string;
  body: string;
  time: number;
  read: boolean;
}

export interface Viewed {
  kind: 'lot' | 'match';
  id: number;
  at: number;
}

export interface Avatar {
  bytes: Buffer;
  contentType: string;
}

export interface User {
  id: number;
  apiKey: string;
  userShareId: string;
  nickName: string;
  mobile: string;
  zoneCode: string;
  reminders: Set<number>;
  avatar: Avatar | null;
  avatarVersion: number;
  history: Viewed[];
  messages: Message[];
  wechatOpenId?: string;
}

export interface WechatIdentity {
  openId: string;
  unionId: string;
  nickname: string;
  boundUserId?: number;
}

export type WechatLoginResult = { status: 0 } | { status: 1; user: User };
/** 2 bound and logged in, 0 wrong code, 3 the WeChat account has another phone, 4 the phone has another WeChat account. */
export type BindResult = { status: 2; user: User } | { status: 0 | 3 | 4 };

const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_WRONG_CODES = 5;
const HISTORY_LIMIT = 30;

export const DEMO_MOBILE = '13800138000';
export const DEMO_ZONE = '86';

export interface AccountsOptions {
  seed: string;
  now: () => number;
  log: (line: string) => void;
  /** A code that is always accepted, for tests; other codes keep working. */
  fixedSmsCode?: string;
}

function token(prefix: string, bytes: number): string {
  return prefix + randomBytes(bytes).toString('hex');
}

/** Phone number as typed, without blanks and dashes; null when it cannot be one. */
export function normaliseMobile(mobile: string): string | null {
  const digits = mobile.replace(/[\s-]/g, '');
  return /^\d{5,15}$/.test(digits) ? digits : null;
}

export class Accounts {
  private readonly users = new Map<number, User>();
  private readonly byKey = new Map<string, User>();
  private readonly byPhone = new Map<string, User>();
  private readonly smsCodes = new Map<string, { code: string; expiresAt: number; wrong: number }>();
  private readonly wechatCodes = new Map<string, { openId: string; expiresAt: number }>();
  private readonly identities = new Map<string, WechatIdentity>();
  private readonly namedIdentities = new Map<string, string>();
  private readonly usedSimulatorCodes = new Set<string>();
  private nextUserId = 10001;

  constructor(private readonly options: AccountsOptions) {
    const demo = this.createUser(DEMO_MOBILE, DEMO_ZONE);
    const bound = this.createIdentity('潮友微信');
    this.namedIdentities.set('bound', bound.openId);
    bound.boundUserId = demo.id;
    demo.wechatOpenId = bound.openId;
    // Reminders on two upcoming sessions of the home list, a few viewed items.
    demo.reminders.add(1004);
    demo.reminders.add(1006);
    for (const [kind, id] of [
      ['match', 1001],
      ['lot', 50005],
      ['lot', 50001],
    ] as const)
      this.addViewed(demo, kind, id);
    demo.messages.push(
      message(2, '开拍提醒', '您关注的拍卖会即将开拍，请留意直播间。', options.now() - 3_600_000, false),
      message(
        3,
        '保证金到账',
        '您缴纳的保证金 1000 元已到账，可参与竞拍。',
        options.now() - 86_400_000,
        false,
      ),
      message(
        4,
        '成交通知',
        '恭喜！您竞得的拍品已成交，请在 7 日内完成付款。',
        options.now() - 3 * 86_400_000,
        true,
      ),
    );
  }

  /** The pre-made account: the mobile of the README, bound to the WeChat account "bound". */
  get demoUser(): User {
    return this.byPhone.get(`${DEMO_ZONE}:${DEMO_MOBILE}`) as User;
  }

  byApiKey(apiKey: string | undefined): User | null {
    return apiKey ? (this.byKey.get(apiKey) ?? null) : null;
  }

  byShareId(shareId: string): User | null {
    for (const user of this.users.values()) if (user.userShareId === shareId) return user;
    return null;
  }

  user(id: number): User | null {
    return this.users.get(id) ?? null;
  }

  /** Issues a six-digit code for the phone and prints it to the log, where a tester reads it. */
  sendSmsCode(mobile: string, zoneCode: string): void {
    const code = this.options.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.smsCodes.set(`${zoneCode}:${mobile}`, {
      code,
      expiresAt: this.options.now() + CODE_LIFETIME_MS,
      wrong: 0,
    });
    this.options.log(`SMS code for +${zoneCode} ${mobile}: ${code} (valid 5 minutes)`);
  }

  /** Checks and, when right, uses up the code of a phone. */
  private takeSmsCode(mobile: string, zoneCode: string, code: string): boolean {
    if (this.options.fixedSmsCode !== undefined && code === this.options.fixedSmsCode) return true;
    const key = `${zoneCode}:${mobile}`;
    const issued = this.smsCodes.get(key);
    if (!issued || issued.expiresAt < this.options.now()) {
      this.smsCodes.delete(key);
      return false;
    }
    if (issued.code !== code) {
      issued.wrong += 1;
      if (issued.wrong >= MAX_WRONG_CODES) this.smsCodes.delete(key);
      return false;
    }
    this.smsCodes.delete(key);
    return true;
  }

  /** SMS login: the phone's account, created at its first login; null for a wrong code. */
  loginWithSms(mobile: string, zoneCode: string, code: string): User | null {
    if (!this.takeSmsCode(mobile, zoneCode, code)) return null;
    return this.byPhone.get(`${zoneCode}:${mobile}`) ?? this.createUser(mobile, zoneCode);
  }

  /**
   * What the WeChat app hands back after the user agrees: a one-time code.
   * `account` "new" (default) is a fresh WeChat account without a phone,
   * "bound" the demo user's, any other name a WeChat account kept under it.
   */
  authoriseWechat(account = 'new'): string {
    const code = token('wxc_', 12);
    this.wechatCodes.set(code, {
      openId: this.wechatAccount(account),
      expiresAt: this.options.now() + CODE_LIFETIME_MS,
    });
    return code;
  }

  /** The openid of a WeChat account by name: "new" makes a fresh one each time. */
  private wechatAccount(account: string): string {
    const known = account === 'new' ? undefined : this.namedIdentities.get(account);
    if (known) return known;
    const nickname = account === 'new' ? '微信用户' : account === 'simulator' ? '模拟器微信用户' : account;
    const openId = this.createIdentity(nickname).openId;
    if (account !== 'new') this.namedIdentities.set(account, openId);
    return openId;
  }

  /**
   * Exchanges a WeChat code once; null for an unknown, used or expired code.
   * The simulator's WeChat makes its codes up ("simwx-" + random): those count
   * as issued to the simulator's own WeChat account, "simwx-new-…" to a fresh
   * account and "simwx-bound-…" to the demo user's, each usable once.
   */
  exchangeWechatCode(code: string): WechatIdentity | null {
    const issued = this.wechatCodes.get(code);
    this.wechatCodes.delete(code);
    if (issued)
      return issued.expiresAt < this.options.now() ? null : (this.identities.get(issued.openId) ?? null);
    const made = /^simwx-(?:(new|bound)-)?[A-Za-z0-9_-]{4,64}$/.exec(code);
    if (!made || this.usedSimulatorCodes.has(code)) return null;
    this.usedSimulatorCodes.add(code);
    const openId = this.wechatAccount(made[1] ?? 'simulator');
    return this.identities.get(openId) ?? null;
  }

  private identity(openId: string, unionId: string): WechatIdentity | null {
    const identity = this.identities.get(openId);
    return identity && identity.unionId === unionId ? identity : null;
  }

  /** null when the pair was never handed out by `exchangeWechatCode`. */
  wechatLogin(openId: string, unionId: string): WechatLoginResult | null {
    const identity = this.identity(openId, unionId);
    if (!identity) return null;
    const user = identity.boundUserId === undefined ? null : this.user(identity.boundUserId);
    return user ? { status: 1, user } : { status: 0 };
  }

  /** Binds a phone (proved by its SMS code) to a WeChat account; null for an unknown pair. */
  bindWechat(
    openId: string,
    unionId: string,
    mobile: string,
    zoneCode: string,
    code: string,
  ): BindResult | null {
    const identity = this.identity(openId, unionId);
    if (!identity) return null;
    if (!this.takeSmsCode(mobile, zoneCode, code)) return { status: 0 };
    const existing = this.byPhone.get(`${zoneCode}:${mobile}`);
    if (identity.boundUserId !== undefined && identity.boundUserId !== existing?.id) return { status: 3 };
    if (existing?.wechatOpenId !== undefined && existing.wechatOpenId !== openId) return { status: 4 };
    const user = existing ?? this.createUser(mobile, zoneCode, identity.nickname);
    user.wechatOpenId = openId;
    identity.boundUserId = user.id;
    return { status: 2, user };
  }

  setReminder(user: User, matchId: number, on: boolean): void {
    if (on) user.reminders.add(matchId);
    else user.reminders.delete(matchId);
  }

  setAvatar(user: User, avatar: Avatar): void {
    user.avatar = avatar;
    user.avatarVersion += 1;
  }

  addViewed(user: User, kind: Viewed['kind'], id: number): void {
    user.history = [
      { kind, id, at: this.options.now() },
      ...user.history.filter((item) => item.kind !== kind || item.id !== id),
    ].slice(0, HISTORY_LIMIT);
  }

  /** Marks a message read; the unread count afterwards, or null for no such message. */
  readMessage(user: User, id: number): number | null {
    const found = user.messages.find((item) => item.id === id);
    if (!found) return null;
    found.read = true;
    return unreadCount(user);
  }

  private createUser(mobile: string, zoneCode: string, nickName?: string): User {
    const id = this.nextUserId++;
    const user: User = {
      id,
      apiKey: token('ak_', 16),
      userShareId: `S${hashText(`${this.options.seed}:share:${id}`).toString(36).toUpperCase().padStart(7, '0')}`,
      nickName: nickName ?? `潮友${mobile.slice(-4)}`,
      mobile,
      zoneCode,
      reminders: new Set(),
      avatar: null,
      avatarVersion: 0,
      history: [],
      messages: [
        message(
          1,
          '欢迎来到潮汐阁',
          '设置开拍提醒，第一时间进入直播间；浏览过的拍品会出现在“看过”里。',
          this.options.now(),
          false,
        ),
      ],
    };
    this.users.set(id, user);
    this.byKey.set(user.apiKey, user);
    this.byPhone.set(`${zoneCode}:${mobile}`, user);
    return user;
  }

  private createIdentity(nickname: string): WechatIdentity {
    const identity: WechatIdentity = { openId: token('o', 14), unionId: token('u', 14), nickname };
    this.identities.set(identity.openId, identity);
    return identity;
  }
}

export function unreadCount(user: User): number {
  return user.messages.filter((item) => !item.read).length;
}

function message(id: number, title: string, body: string, time: number, read: boolean): Message {
  return { id, title, body, time, read };
}

/** "138****8000": the login record and pages never show a whole phone number. */
export function maskedMobile(mobile: string): string {
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}
