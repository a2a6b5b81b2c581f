/*
 * Renders the whole calendar page against a fake server and checks what the user sees: title,
 * footer, empty picture, share sheet and login bar. The order inside a test matters: the server,
 * and a login record if there is one, must be in place before `show` mounts the page, and `settle`
 * then lets the answers arrive and render. The clock stands at the day for which the fake server
 * has sessions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerAppImages } from '@/assets_registry';
import { assetImageSource } from '@/common/utils/lm_image_utils';
import { HttpBase } from '@/common/utils/lm_http_base';
import { LmStorageUtils, StorageKeys } from '@/common/utils/lm_storage_utils';
import { closeShareSheets, openShareSheets } from '@/common/widgets/w_share';

import { CalendarPage } from '../pages/calendar_page';
import { CALENDAR_NOW, serveCalendar, settle } from './calendar_fixture';

const NOW = CALENDAR_NOW;
const serve = serveCalendar;

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * layout measurement, which does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function show() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CalendarPage childViewKey={null} />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // `setImmediate` stays real because the answers travel through it; faked, they would not arrive
  // until the clock was advanced.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  registerAppImages();
});

// Open sheets and the HTTP adapter live outside the rendered page, so they would carry over into
// the next test; the share test compares the full list of open sheets.
afterEach(() => {
  closeShareSheets();
  HttpBase.setAdapterForTests(null);
  jest.useRealTimers();
});

describe('the calendar page', () => {
  it.each<[string, number, boolean, string | null]>([
    ['more pages to come', 2, true, '加载中...'],
    ['the last page', 2, false, '加载完成'],
  ])('footer with %s', async (_name, count, more, footer) => {
    serve(count, more);
    show();
    await settle();
    expect(screen.getByTestId('calendar-title').props.children).toBe('2023年12月');
    expect(screen.getByText('12月20日 星期三', { exact: false })).toBeTruthy();
    expect(screen.getByText(footer!)).toBeTruthy();
    expect(screen.getByRole('button', { name: '2023年12月20日 2场' })).toBeTruthy();
  });

  it('a day without sessions shows the empty picture and no footer', async () => {
    serve(0, false);
    show();
    await settle();
    const images = screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
    // `toContain` compares with `===`, so this relies on `assetImageSource` giving the same value
    // for 'noData' each time.
    expect(images).toContain(assetImageSource('noData'));
    expect(screen.queryByText('加载完成')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('the share button opens the link sheet with the calendar’s record', async () => {
    serve(0, false);
    show();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(openShareSheets().map((s) => [s.kind, s.info.title])).toEqual([[1, '潮汐阁竞拍日历']]);
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['logged out', null, true],
    ['logged in', { apiKey: 'k', id: 1 }, false],
  ])('login bar when %s', async (_name, record, shown) => {
    // Saved before the page mounts, so that its first look at the storage can already find the
    // user.
    if (record) await LmStorageUtils.saveModel(StorageKeys.userInfo, record);
    serve(0, false);
    show();
    await settle();
    expect(screen.queryByText('登录即可体验拍卖服务') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '一键登录' }) !== null).toBe(shown);
  });

  it('the login bar follows a login, a logout and the next login made elsewhere', async () => {
    serve(0, false);
    show();
    await settle();
    const barShown = () => screen.queryByRole('button', { name: '一键登录' }) !== null;
    expect(barShown()).toBe(true);
    // The page is not mounted again between these steps, so it has to hear of each storage change
    // by itself. The second login, with another key, shows that it still listens after a logout.
    await act(() => LmStorageUtils.saveModel(StorageKeys.userInfo, { apiKey: 'k1', id: 1 }));
    expect(barShown()).toBe(false);
    await act(() => LmStorageUtils.removeWithKey(StorageKeys.userInfo));
    expect(barShown()).toBe(true);
    await act(() => LmStorageUtils.saveModel(StorageKeys.userInfo, { apiKey: 'k2', id: 2 }));
    expect(barShown()).toBe(false);
  });
});
