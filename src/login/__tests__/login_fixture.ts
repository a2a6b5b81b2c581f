// A login page state on fake services: a scripted API, a recording navigator,
// the conversion channel answered, and a way to let promises and timers run.
import { act } from '@testing-library/react-native';

import { HttpBase } from '@/common/utils/lm_http_base';
import { fakeServer, type FakeAnswer, type SentRequest } from '@/common/utils/__tests__/fake_server';
import { testHost } from '@/platform/testing';

import { LoginData } from '../login_data';
import { LoginPageState, type LoginNavigator } from '../login_page_state';
import type { RouteName } from '@/routes/route_names';

export const CONVERSION = 'bytedance_app_convert/messages';

/** An API answer by path: a JSON object, null for a failed call, or a raw answer. */
export type Answer = Record<string, unknown> | null | FakeAnswer;
export type Api = Record<string, Answer | ((body: Record<string, unknown>) => Answer)>;

function pathOf(request: SentRequest): string {
  return new URL(request.uri).pathname.replace(/^\/apis/, '');
}

function bodyOf(request: SentRequest): Record<string, unknown> {
  if (typeof request.body === 'string' && request.body !== '') return JSON.parse(request.body);
  const query = Object.fromEntries(new URL(request.uri).searchParams);
  return query;
}

export function fakeApi(api: Api) {
  return fakeServer((request) => {
    const entry = api[pathOf(request)];
    const answer = typeof entry === 'function' ? entry(bodyOf(request)) : entry;
    if (answer === undefined) return { status: 404, body: '{}' };
    if (answer === null) return { status: 500, body: '{}' };
    if ('body' in answer || 'fail' in answer || 'delayMs' in answer) return answer as FakeAnswer;
    return { body: JSON.stringify(answer) };
  });
}

/** The requests the fake API received, as path and parameters. */
export function sent(
  server: ReturnType<typeof fakeServer>,
): { path: string; body: Record<string, unknown> }[] {
  return server.requests.map((r) => ({ path: pathOf(r), body: bodyOf(r) }));
}

export class FakeNavigator implements LoginNavigator {
  readonly pushed: string[] = [];
  readonly results: unknown[] = [];
  /** What the next opened route hands back. */
  nextResult: unknown = undefined;
  async pushNamedResult(routeName: RouteName): Promise<unknown> {
    this.pushed.push(routeName);
    return this.nextResult;
  }
  goBackWithParams(result: unknown): void {
    this.results.push(result);
  }
}

/** Lets pending promises settle and moves fake time on by `ms`. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export interface OpenedPage {
  state: LoginPageState;
  nav: FakeNavigator;
  successes: number[];
}

/** Opens a page the way its view does: created, shown, first frame drawn. */
export async function openLoginPage(options: { embedded?: boolean } = {}): Promise<OpenedPage> {
  const nav = new FakeNavigator();
  const successes: number[] = [];
  const state = new LoginPageState(nav, options.embedded ? () => successes.push(Date.now()) : undefined);
  state.mounted = true;
  state.initState();
  state.attach();
  await pass();
  return { state, nav, successes };
}

/** Fills the form as a person would. */
export function fill(state: LoginPageState, mobile: string, code: string, agree: boolean): void {
  state.onMobileChanged(mobile);
  state.onCodeChanged(code);
  if (state.data.agreementAccepted !== agree) state.toggleAgreement();
}

export function setUpLoginTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    LoginData.instance.reset();
    testHost().messenger.registerNative(CONVERSION, () => null);
  });
  afterEach(() => {
    HttpBase.setAdapterForTests(null);
    jest.useRealTimers();
  });
}

export function toasts(): string[] {
  return testHost().toast.texts();
}
