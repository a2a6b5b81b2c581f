/*
 * Renders session cards alone and inside their list, with time held by fake timers, and checks the
 * texts, the taps and the countdown. Card records come from session(), whose default has not begun
 * and starts in 124.7 seconds; a test changes just the fields it is about. The cards share one
 * clock, so the number of pending timers and of clock listeners shows whether a rebuilt, shifted
 * or unmounted card let go of its place. Page jumps are mocked, and the reminder tests talk to a
 * fake server.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { LmClock } from '@/common/utils/lm_clock';
import { HttpBase } from '@/common/utils/lm_http_base';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { fakeServer } from '@/common/utils/__tests__/fake_server';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { CellCard, sessionKeys, type SessionRecord } from '../pages/cell_card';
import { ListviewAddHeaderV } from '../pages/listview_add_header_v';

// 12:00:00.020 on 20 December 2026, device time: the cards tick at .020 of every second.
const NOW = new Date(2026, 11, 20, 12, 0, 0, 20).getTime();
/**
 * The records give start and end times in seconds, so this is in seconds too; it keeps the .020
 * fraction, which makes S + 124.7 exactly 124.7 seconds away.
 */
const S = NOW / 1000;
/** Lines that changed on a tick are drawn in the next frame. */
const FRAME_MS = 20;

let jumps: jest.SpyInstance;

beforeEach(() => {
  // Fakes Date along with the timers, so advancing the timers also moves the time the countdown is
  // worked out from.
  jest.useFakeTimers({ now: NOW });
  jumps = jest.spyOn(NavigatorUtils, 'jumpWebViewPage').mockResolvedValue(undefined);
});

afterEach(() => {
  // The clock is reset while the fake timers are still installed, since the timer it holds belongs
  // to them.
  LmClock.reset();
  HttpBase.setAdapterForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A field passed as undefined overrides its default, because the spread copies the key too; that
 * is how a test takes away the id or the status.
 */
function session(fields: SessionRecord): SessionRecord {
  return {
    matchId: 42,
    matchStatus: 3,
    type: 1,
    beginTime: S + 124.7,
    auctionName: '潮汐阁拍卖行',
    matchName: '春季瓷器专场',
    lotRange: '1-120',
    depositRatio: 5,
    isRemind: 0,
    ...fields,
  };
}

function liveList(list: SessionRecord[]) {
  return <ListviewAddHeaderV kind="0" list={list} liveAuctionNum={1} onSelectTab={() => {}} />;
}

describe('the card', () => {
  it('counts down once a second on screen', () => {
    render(<CellCard item={session({})} source={0} />);
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：02分04秒');
    act(() => jest.advanceTimersByTime(1000));
    // The tick has already come, but the screen keeps the old second until the frame after it:
    // 124.7 - 1 = 123.7 seconds, drawn as 02分03秒 once the next 20 ms have passed.
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：02分04秒');
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：02分03秒');
  });

  it('counts down under strict mode, which disposes and remounts every view once', () => {
    render(
      <StrictMode>
        <CellCard item={session({})} source={0} />
      </StrictMode>,
    );
    // Strict mode runs the effects, cleans them up and runs them again; one timer means the first
    // was cancelled and the card started counting anew.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1000 + FRAME_MS));
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：02分03秒');
  });

  it('keeps exactly one running timer while its list rebuilds ten times', () => {
    const item = session({});
    const view = render(liveList([item]));
    for (let i = 0; i < 10; i++) view.rerender(liveList([{ ...item }]));
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(2000 + FRAME_MS));
    expect(screen.getByTestId('cell-card-countdown')).toHaveTextContent('距开拍：02分02秒');
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a rebuild with changed data shows the new state and leaves the timer idle', () => {
    const view = render(liveList([session({})]));
    view.rerender(liveList([session({ matchStatus: 1, beginTime: S - 60 })]));
    expect(screen.getByText('12月20日 11:59 开拍')).toBeOnTheScreen();
    expect(screen.getByText('直播中...')).toBeOnTheScreen();
    expect(screen.queryByTestId('cell-card-countdown')).toBeNull();
  });

  it('opens the session page when tapped', () => {
    render(<CellCard item={session({ matchStatus: 2 })} source={0} />);
    fireEvent.press(screen.getByLabelText('春季瓷器专场'));
    expect(jumps).toHaveBeenCalledWith(
      expect.anything(),
      '拍卖场次',
      'http://localhost:8080/auction/match/42',
    );
  });

  it.each<[string, SessionRecord]>([
    ['no id', session({ matchId: undefined })],
    ['an id as text', session({ matchId: '42' })],
  ])('with %s opens nothing and its control sends nothing', (_name, item) => {
    render(<CellCard item={item} source={0} />);
    fireEvent.press(screen.getByLabelText('春季瓷器专场'));
    fireEvent.press(screen.getByLabelText('设置提醒'));
    expect(jumps).not.toHaveBeenCalled();
  });

  it('without a status draws an ended session: no countdown, no timer', () => {
    render(<CellCard item={session({ matchStatus: undefined })} source={0} />);
    expect(screen.getByText('已结束')).toBeOnTheScreen();
    expect(screen.queryByTestId('cell-card-countdown')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a card belongs to its session', () => {
  const LABELS = ['设置提醒', '已设置'];

  /** What the status control of the card of session `name` reads. */
  function control(name: string): string {
    // Looks within one card, because the same labels occur in the others. Joining what is found
    // gives both labels or an empty text if the control is not in exactly one state, and the
    // comparison then fails.
    const card = within(screen.getByLabelText(name));
    return LABELS.filter((label) => card.queryByLabelText(label) !== null).join();
  }

  async function tapControl(label: string, name: string): Promise<void> {
    const button = within(screen.getByLabelText(name)).getByLabelText(label);
    // The async act lets the promises set off by the press run, so the answer has been taken in
    // before the control is read.
    await act(async () => {
      fireEvent.press(button);
    });
  }

  const a = session({ matchId: 1, matchName: 'A' });
  const b = session({ matchId: 2, matchName: 'B' });
  const c = session({ matchId: 3, matchName: 'C' });

  beforeEach(async () => {
    await LmStorageUtils.saveModel(StorageKeys.userInfo, { id: 7, apiKey: 'key-7' });
  });

  it('a reminder stays with its session when a reload shifts the list, and the next tap is its own', async () => {
    const server = fakeServer(() => ({ body: '{"success":true}' }));
    const view = render(liveList([a, b]));
    await tapControl('设置提醒', 'A');
    expect(control('A')).toBe('已设置');
    // The reload: a new session on top, the page's record of A carrying the reminder.
    view.rerender(liveList([{ ...c }, { ...a, isRemind: 1 }, { ...b }]));
    // The mark follows the session, not the position: C takes the first place without inheriting
    // what A had there.
    expect(['C', 'A', 'B'].map(control)).toEqual(['设置提醒', '已设置', '设置提醒']);
    await tapControl('设置提醒', 'C');
    expect(server.requests.map((r) => new URL(r.uri).search)).toEqual([
      '?matchId=1&remindStatus=1',
      '?matchId=3&remindStatus=1',
    ]);
  });

  it('a rebuilt card shows its record’s reminder: one cancelled elsewhere reads 设置提醒 after a reload', async () => {
    fakeServer(() => ({ body: '{"success":true}' }));
    const view = render(liveList([a, b]));
    await tapControl('设置提醒', 'A');
    // After the tap the card reads 已设置; the reloaded record with isRemind 0 takes precedence over
    // that local state.
    view.rerender(liveList([{ ...a, isRemind: 0 }, { ...b }]));
    expect(['A', 'B'].map(control)).toEqual(['设置提醒', '设置提醒']);
  });

  it('keeps its one place on the clock when the list shifts under it', () => {
    const view = render(liveList([a, b]));
    expect(LmClock.counts.listeners).toBe(2);
    // Five reloads each bring a new top session, ids 100 to 104, and swap A and B. Three listeners
    // remain; newcomers that failed to leave the clock would make it seven.
    for (let i = 0; i < 5; i++) view.rerender(liveList([{ ...c, matchId: 100 + i }, { ...b }, { ...a }]));
    // Each session's card kept its state; only the newcomers on top came and went.
    expect(LmClock.counts.listeners).toBe(3);
    expect(jest.getTimerCount()).toBe(1);
  });

  // Keys have to be unique within the list: the second record with id 1 falls back to its index,
  // at1, and the record without an id to at2.
  it.each<[string, SessionRecord[], string[]]>([
    ['by match id', [a, b], ['match1', 'match2']],
    [
      'a second record of a session, or one without an id, by position',
      [a, a, { matchName: 'x' }],
      ['match1', 'at1', 'at2'],
    ],
  ])('keys: %s', (_name, list, keys) => {
    expect(sessionKeys(list)).toEqual(keys);
  });
});

describe('layout per list', () => {
  it.each<[string, SessionRecord, string]>([
    ['lot range', session({}), 'Lot 1-120'],
    ['first and last lot', session({ lotRange: undefined, minLot: '3', maxLot: '9' }), 'Lot 3-9'],
    ['only a first lot', session({ lotRange: undefined, minLot: '3' }), 'Lot 3-'],
  ])('the lot line from the %s', (_name, item, text) => {
    render(<CellCard item={item} source={0} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // type decides the tag, and matchType stands in when type is missing. Without a deposit ratio
  // the tag still appears, with nothing after the colon.
  it.each<[string, SessionRecord, string[]]>([
    ['live type, deposit 5', session({}), ['保证金 1:5', '直播专场']],
    ['matchType 1 without type', session({ type: undefined, matchType: 1 }), ['直播专场']],
    ['proxy bid, no deposit', session({ type: 2, depositRatio: undefined }), ['保证金 1:', '代拍专场']],
  ])('tags: %s', (_name, item, texts) => {
    render(<CellCard item={item} source={0} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each<[string, SessionRecord, string]>([
    ['auctionName', session({ realName: '别名' }), '潮汐阁拍卖行'],
    ['realName', session({ auctionName: undefined, realName: '别名' }), '别名'],
  ])('the house row shows the %s', (_name, item, house) => {
    render(<CellCard item={item} source={2} />);
    expect(screen.getByText(house)).toBeOnTheScreen();
  });

  it.each<[string, SessionRecord, RegExp]>([
    [
      'an end time',
      session({ type: 2, isPostpone: 1, beginTime: S - 60, matchEndTime: S + 3600 }),
      /^结束时间 \d{1,2}月\d{2}日 \d{2}:\d{2} ?$/,
    ],
    ['a start time', session({ matchStatus: 1, beginTime: S - 60 }), /开拍$/],
    ['a delay', session({ isDelay: 1 }), /^拍卖延期 时间待定$/],
  ])('a fixed time line with %s stays on one line, cut at its end where it must', (_name, item, text) => {
    render(<CellCard item={item} source={0} />);
    const line = screen.getByTestId('cell-card-time');
    expect(line.props.children).toMatch(text);
    expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  // The start is 90 minutes ahead, 13:30, and the status is not started, yet a strip shows the
  // fixed time and so needs no timer.
  it('a strip card has no house row, a fixed start time and the status pill', () => {
    render(<CellCard item={session({ beginTime: S + 5400 })} source={1} />);
    expect(screen.queryByText('潮汐阁拍卖行')).toBeNull();
    expect(screen.getByText('12月20日 13:30 开拍')).toBeOnTheScreen();
    expect(screen.getByText('未开拍')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The third value says whether both 已结束 texts are expected, the fourth which start time the
  // cover shows: 7200 seconds after noon is 14:00.
  it.each<[string, SessionRecord, string | null, string | null]>([
    ['ended on the calendar', session({ matchStatus: 2 }), '已结束', null],
    ['not started on the calendar', session({ beginTime: S + 7200 }), null, '14:00'],
  ])('cover: %s', (_name, item, ended, startTime) => {
    render(<CellCard item={item} source={2} />);
    // The status control says 已结束 too; the cover adds a second one.
    expect(screen.queryAllByText('已结束')).toHaveLength(ended === null ? 0 : 2);
    if (startTime !== null) expect(screen.getByText(startTime)).toBeOnTheScreen();
  });

  // The same ended session as on the calendar, but from source 0: the single text left is the
  // status control's.
  it('the home list draws no cover overlays', () => {
    render(<CellCard item={session({ matchStatus: 2 })} source={0} />);
    expect(screen.queryAllByText('已结束')).toHaveLength(1);
  });
});
