/*
 * Renders a session's status button and checks its look, its reminder toggle and where a tap
 * leads. Navigation is replaced by spies, requests go to a fake server and reminder events are
 * collected from the bus, so a test taps once and then reads what was recorded. Tests that need a
 * user await `logIn` before the tap, because the tap itself decides between the login page and a
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpBase } from '@/common/utils/lm_http_base';
import { RemindEvent, eventBus } from '@/common/utils/lm_event';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { fakeServer, type FakeAnswer } from '@/common/utils/__tests__/fake_server';
import { PColor } from '@/configs/colors';
import { testHost } from '@/platform/testing';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { LiveStatusContainer, liveStatusLook } from '../pages/live_status_container';

let pushes: jest.SpyInstance;
let jumps: jest.SpyInstance;
/**
 * One array for the whole run: the listener pushes into it, so it is emptied in place between
 * tests rather than replaced.
 */
const reminds: RemindEvent[] = [];
/**
 * Does nothing until the setup has subscribed, so the teardown can call it even if the setup stops
 * early.
 */
let cancelReminds = () => {};

beforeEach(() => {
  // Resolves at once with undefined, so a tap that pushes the login page goes on as if that page
  // had closed without a result.
  pushes = jest.spyOn(NavigatorUtils, 'pushNamedResult').mockResolvedValue(undefined);
  jumps = jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockResolvedValue(undefined);
  reminds.length = 0;
  const sub = eventBus.on(RemindEvent).listen((e) => reminds.push(e));
  cancelReminds = () => sub.cancel();
});

afterEach(() => {
  // A listener left on the shared bus would push later tests' events a second time and break their
  // exact lists.
  cancelReminds();
  HttpBase.setAdapterForTests(null);
  jest.restoreAllMocks();
});

async function logIn(): Promise<void> {
  await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 7, apiKey: 'key-7' });
}

async function tap(label: string): Promise<void> {
  // The async `act` lets the promises begun by the press, such as a request and the state change
  // after it, settle before the assertions run.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

function toasts(): string[] {
  return testHost().toast.shown.map((t) => t.text);
}

describe('the look', () => {
  // Status 1 is live and 3 is upcoming, while 2 and the unlisted 7 share the ended look. The
  // reminder flag changes the label only for status 3: 0 gives 设置提醒 and 1 gives 已设置.
  it.each<[number, number, string, string, string]>([
    [1, 0, 'home/state-biding-30', '直播中...', PColor.pOrangeColor],
    [3, 0, 'home/state-setting-0', '设置提醒', PColor.pBlueColor],
    [3, 1, 'home/state-setting-0', '已设置', PColor.pBlueColor],
    [2, 0, 'home/state03', '已结束', PColor.pGrayColor],
    [7, 1, 'home/state03', '已结束', PColor.pGrayColor],
  ])('status %p, reminder %p: %s %s', (status, remind, icon, label, color) => {
    expect(liveStatusLook(status, remind)).toMatchObject({ icon, label, color });
  });
});

describe('the reminder', () => {
  it('asks for login first and sends nothing while logged out', async () => {
    const server = fakeServer();
    render(<LiveStatusContainer matchId={42} matchStatus={3} isRemind={0} />);
    await tap('设置提醒');
    expect(pushes).toHaveBeenCalledWith(expect.anything(), 'LoginPage');
    expect(server.requests).toEqual([]);
    expect(screen.getByText('设置提醒')).toBeOnTheScreen();
  });

  it.each<[string, number, string, string, string]>([
    ['sets', 0, '设置提醒', '已设置', '设置提醒成功'],
    ['cancels', 1, '已设置', '设置提醒', '取消提醒成功'],
  ])('%s it when the service agrees', async (_name, isRemind, before, after, message) => {
    await logIn();
    const server = fakeServer(() => ({ body: '{"success":true}' }));
    render(<LiveStatusContainer matchId={42} matchStatus={3} isRemind={isRemind} />);
    await tap(before);
    // The tap asks for the opposite state: 0 becomes 1 and 1 becomes 0. The request's
    // `remindStatus` and the published event must both carry this value.
    const next = 1 - isRemind;
    expect(server.requests.map((r) => r.uri)).toEqual([
      `http://localhost:8080/apis/bidder/matchStartRemind?matchId=42&remindStatus=${next}`,
    ]);
    expect(screen.getByText(after)).toBeOnTheScreen();
    expect(toasts()).toEqual([message]);
    expect(testHost().toast.shown[0].options).toMatchObject({ gravity: 'top', fontSize: 11 });
    // Exactly one event is published, so setting the reminder of session 42 gives `[[42, 1]]`.
    expect(reminds.map((e) => [e.matchId, e.remindStatus])).toEqual([[42, next]]);
    expect(pushes).not.toHaveBeenCalled();
  });

  // Only a boolean `true` in `success` counts as agreement; the text "true", a missing field, a
  // 500 and a failed connection all leave the label as it was, with no toast and no event.
  it.each<[string, FakeAnswer]>([
    ['success false', { body: '{"success":false}' }],
    ['success as text', { body: '{"success":"true"}' }],
    ['no success', { body: '{}' }],
    ['a server error', { status: 500, body: 'oops' }],
    ['no answer', { fail: { message: 'offline', code: 'ERR_NETWORK' } }],
  ])('changes nothing on %s', async (_name, answer) => {
    await logIn();
    const server = fakeServer(() => answer);
    render(<LiveStatusContainer matchId={42} matchStatus={3} isRemind={0} />);
    await tap('设置提醒');
    // One recorded request shows that the tap got past the login check and that the answer, not a
    // blocked tap, kept the state unchanged.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('设置提醒')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);
    expect(reminds).toEqual([]);
  });

  it('follows a reminder status that the page wrote into the record', async () => {
    const view = render(<LiveStatusContainer matchId={42} matchStatus={3} isRemind={0} />);
    // Rerendering keeps the mounted component, so this checks that a changed prop reaches the
    // label even though a tap can change it too.
    view.rerender(<LiveStatusContainer matchId={42} matchStatus={3} isRemind={1} />);
    expect(screen.getByText('已设置')).toBeOnTheScreen();
  });

  it('sends nothing for a session without an id', async () => {
    // With a user stored, the null id is the only reason left for sending nothing.
    await logIn();
    const server = fakeServer(() => ({ body: '{"success":true}' }));
    render(<LiveStatusContainer matchId={null} matchStatus={3} isRemind={0} />);
    await tap('设置提醒');
    expect(server.requests).toEqual([]);
    expect(pushes).not.toHaveBeenCalled();
  });
});

describe('other states', () => {
  it('a live session opens its live room', async () => {
    render(<LiveStatusContainer matchId={42} matchStatus={1} isRemind={0} />);
    await tap('直播中...');
    expect(jumps).toHaveBeenCalledWith(
      expect.anything(),
      '观看直播',
      'http://localhost:8080/auction/live/42',
    );
  });

  it('an ended session does nothing', async () => {
    await logIn();
    const server = fakeServer();
    render(<LiveStatusContainer matchId={42} matchStatus={2} isRemind={0} />);
    await tap('已结束');
    expect(jumps).not.toHaveBeenCalled();
    expect(pushes).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});
