/*
 * Exercises the WeChat share sheet, its poster flow, the saving of pictures and the page messages
 * that lead to them, against a fake HTTP server and the recording test host. Most tests build a
 * sheet's state directly with `sheet`, tap an option by its label, let the promises run with
 * `settle`, and then read what reached WeChat, the clipboard, the gallery, the toasts or the
 * temporary files. The tests of messages and of the system back render `ShareSheetHost` instead.
 * Open sheets, the HTTP adapter and the timers outlive a single test, so they are put back after
 * each one.
 */
import { setImmediate as realSetImmediate } from 'timers';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerAppImages } from '@/assets_registry';
import { HttpBase } from '@/common/utils/lm_http_base';
import { testHost } from '@/platform/testing';

import { fakeServer, type FakeAnswer, type SentRequest } from '../../utils/__tests__/fake_server';
import { addLogSink } from '@/common/utils/lm_logger';

import {
  DOWNLOAD_BYTE_LIMIT,
  DOWNLOAD_TIME_LIMIT_MS,
  galleryName,
  PAGE_SAVE_QUALITY,
  saveImage,
} from '@/bridge/bridge_share_actions';
import { X5WebViewState } from '../x5_web_view';
import {
  _getShareModel,
  _ShareWidgetState,
  closeShareSheets,
  openShareSheets,
  ShareSheetHost,
  ShareType,
  shareTypeText,
  wxShare,
  type ShareInfo,
  type ShareSheetKind,
} from '../w_share';

// jest-expo's stand-in for the native module answers no UUID; Node's own does.
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  randomUUID: () => (require('crypto') as typeof import('crypto')).randomUUID(),
}));

const POSTER = 'http://localhost:8080/img/poster/1/25.png';
/** The signature and IHDR chunk of a PNG of `width` × `height`, then a little of its data. */
function pngHeader(width: number, height: number): Uint8Array {
  // Bytes 0-7 are the signature, 8-11 the chunk length 13 and 12-15 the letters IHDR, so the width
  // lies at 16 and the height at 20. `setUint32` writes big-endian by default, as PNG demands: 600
  // becomes 00 00 02 58. The bytes from 24 on stay zero, so only a reader of the header can take
  // this for a picture.
  const bytes = new Uint8Array(40);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}
const PNG = pngHeader(600, 960);
const INFO: ShareInfo = {
  title: '拍品',
  link: 'http://localhost:8080/auction/goods/25',
  imgUrl: 'http://localhost:8080/img/lot/25.png',
  desc: '起拍价',
  extra: { type: 1, id: '25' },
};

type Route = (request: SentRequest) => FakeAnswer | undefined;

/** The stand-in's poster call and the picture download, unless `route` answers first. */
function serve(route: Route = () => undefined) {
  // A `route` that returns undefined for a request leaves it to the defaults below, so a test
  // states only the answer it wants changed. An address nobody expects gets a 404 rather than
  // hanging.
  return fakeServer((request) => {
    const own = route(request);
    if (own) return own;
    if (request.uri.endsWith('/apis/appGeneratePoster'))
      return { body: JSON.stringify({ posterUrl: POSTER }) };
    if (request.uri === POSTER) return { data: PNG.buffer, headers: { 'content-type': 'image/png' } };
    return { status: 404, body: '' };
  });
}

/** Lets every pending promise chain run to its end (the node timer is never faked). */
async function settle(): Promise<void> {
  // One turn is not enough, because a request, its answer and the download that follows each need
  // further turns. The `setImmediate` is imported from node's `timers`, so this also works while
  // jest's fake clock stands still.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => realSetImmediate(resolve));
}

function sheet(kind: ShareSheetKind, info: ShareInfo = INFO) {
  const close = jest.fn();
  const state = new _ShareWidgetState(kind, info, close);
  // Nothing is rendered here, so the flag is set by hand; the test of a closed sheet clears it
  // again to drop a late poster.
  state.mounted = true;
  return { state, close };
}

/**
 * The label is looked up in the options of this moment, so "保存图片" can be tapped only after "生成海报"
 * has replaced the list. A missing label throws, so a wrong list cannot pass as a tap that did
 * nothing.
 */
function tapLabel(state: _ShareWidgetState, label: string): void {
  const option = state.options.find((o) => o.label === label);
  if (!option) throw new Error('no option ' + label);
  state.tap(option);
}

const labels = (state: _ShareWidgetState) =>
  state.options.map((o) => [o.label, o.icon, shareTypeText(o.type)]);

beforeEach(() => registerAppImages());

// A sheet left open would be counted by the next test's `openShareSheets`, and a fake clock left
// running would stall tests that wait on real timers.
afterEach(() => {
  closeShareSheets();
  HttpBase.setAdapterForTests(null);
  jest.useRealTimers();
});

describe('option lists', () => {
  it.each<[string, ShareSheetKind, string[][]]>([
    [
      'link sheet',
      1,
      [
        ['微信好友', 'share/share_friend', 'ShareType.SESSION'],
        ['朋友圈', 'share/share_moment', 'ShareType.TIMELINE'],
        ['复制链接', 'share/share_link', 'ShareType.COPY_LINK'],
      ],
    ],
    [
      'poster-capable sheet',
      0,
      [
        ['生成海报', 'share/share_poster', 'ShareType.POSTER'],
        ['微信好友', 'share/share_friend', 'ShareType.SESSION'],
        ['朋友圈', 'share/share_moment', 'ShareType.TIMELINE'],
        ['复制链接', 'share/share_link', 'ShareType.COPY_LINK'],
      ],
    ],
  ])('%s', (_name, kind, expected) => {
    expect(labels(sheet(kind).state)).toEqual(expected);
  });

  // "保存图片" keeps the type POSTER that "生成海报" had, so the type alone does not tell the two apart;
  // the poster mode does.
  it('poster mode replaces the list once "生成海报" is tapped', async () => {
    serve();
    const { state } = sheet(0);
    tapLabel(state, '生成海报');
    expect(labels(state)).toEqual([
      ['保存图片', 'share/share_save', 'ShareType.POSTER'],
      ['微信好友', 'share/share_friend', 'ShareType.SESSION'],
      ['朋友圈', 'share/share_moment', 'ShareType.TIMELINE'],
    ]);
    // Both are read before `settle`: the list and the mode change within the tap itself, while the
    // poster is still being fetched. The `settle` at the end lets that request finish inside this
    // test.
    expect(state.posterMode).toBe(1);
    expect(state.posterLoading).toBe(true);
    await settle();
  });
});

describe('"WechatShare" messages', () => {
  it.each<[string, object, number, string]>([
    ['without extra', { title: 't', link: 'http://l/x', desc: 'd' }, 3, '微信好友'],
    ['with extra null', { title: 't', link: 'http://l/x', extra: null }, 3, '微信好友'],
    ['with extra', { title: 't', link: 'http://l/x', extra: { type: 1, id: '25' } }, 4, '生成海报'],
  ])('%s', async (_name, message, count, first) => {
    render(<ShareSheetHost />);
    await act(async () => wxShare(JSON.stringify(message)));
    // The labels are filtered in the order of this array, so `buttons[0]` tells whether the poster
    // option is there, not where it stands on the screen. An `extra` of null counts as absent and
    // gives the three-option sheet.
    const buttons = ['生成海报', '微信好友', '朋友圈', '复制链接'].filter((l) => screen.queryByLabelText(l));
    expect(buttons).toHaveLength(count);
    expect(buttons[0]).toBe(first);
    await act(async () => fireEvent.press(screen.getByLabelText('取消')));
    expect(openShareSheets()).toHaveLength(0);
  });

  it('ignores a message that is not a JSON object', async () => {
    render(<ShareSheetHost />);
    // The two messages fail differently: the first does not parse, the second parses to an array.
    // Neither may throw or open a sheet.
    await act(async () => {
      wxShare('not json');
      wxShare('[1]');
    });
    expect(openShareSheets()).toHaveLength(0);
  });

  it('the system back closes the sheet', async () => {
    render(<ShareSheetHost />);
    await act(async () => wxShare(JSON.stringify({ title: 't', link: 'http://l/x' })));
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    // `void` drops what `press` returns, so the callback gives `act` nothing but its own promise.
    await act(async () => void testHost().systemBack.press());
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});

describe('link shares', () => {
  it.each<[string, ShareType, Partial<ShareInfo>, object]>([
    ['chat', ShareType.SESSION, {}, { scene: 'session', description: '起拍价', thumbnailUrl: INFO.imgUrl }],
    ['moments', ShareType.TIMELINE, {}, { scene: 'timeline' }],
    ['without desc: the link', ShareType.SESSION, { desc: undefined }, { description: INFO.link }],
  ])('%s', (_name, type, change, expected) => {
    // The later spread wins even with an undefined value, so the row `{ desc: undefined }` really
    // removes the description of `INFO`, and the link takes its place.
    const info = { ...INFO, ...change };
    const { state, close } = sheet(1, info);
    state.tap(state.options.find((o) => o.type === type)!);
    // Checked with no wait after the tap: a link share closes the sheet at once and does not hold
    // it open for WeChat's answer.
    expect(close).toHaveBeenCalled();
    const [call] = testHost().wechat.calls.filter((c) => c.name === 'shareWebPage');
    expect(call!.args[0]).toMatchObject({
      url: INFO.link,
      title: '拍品',
      compressThumbnail: true,
      ...expected,
    });
  });

  it.each<[string, string]>([
    ['an empty', ''],
    ['a blank', '   '],
    ['a relative', '/img/lot/25.png'],
    ['a scheme-relative', '//cdn.example.com/a.png'],
    ['a file', 'file:///data/data/app/secret.png'],
    ['a data', 'data:image/png;base64,AAAA'],
    ['a script', 'javascript:alert(1)'],
  ])('a share with %s picture address goes without a thumbnail', async (_name, imgUrl) => {
    // Each tap gets a sheet of its own, and both shares must still go out, in the order of the
    // taps: a bad picture address costs the thumbnail, not the share.
    for (const label of ['微信好友', '朋友圈']) tapLabel(sheet(1, { ...INFO, imgUrl }).state, label);
    await settle();
    const shares = testHost().wechat.calls.filter((c) => c.name === 'shareWebPage');
    expect(shares.map((c) => c.args[0])).toEqual([
      expect.objectContaining({ url: INFO.link, scene: 'session' }),
      expect.objectContaining({ url: INFO.link, scene: 'timeline' }),
    ]);
    // `objectContaining` ignores extra members, so the missing thumbnail needs this check of its
    // own. The member has to be absent, not merely empty.
    for (const share of shares) expect(share.args[0]).not.toHaveProperty('thumbnailUrl');
  });

  it('a picture address with blanks around it is the thumbnail without them', async () => {
    tapLabel(sheet(1, { ...INFO, imgUrl: ' ' + INFO.imgUrl + ' ' }).state, '微信好友');
    await settle();
    expect(testHost().wechat.calls[0]!.args[0]).toMatchObject({ thumbnailUrl: INFO.imgUrl });
  });

  it.each<[string, Partial<ShareInfo>, boolean]>([
    ['a script link', { link: 'javascript:alert(document.cookie)' }, false],
    ['a link without a host', { link: 'https:///x' }, false],
  ])(
    '%s is not handed to WeChat; the link is copied only when it is http(s)',
    async (_name, change, copied) => {
      const info = { ...INFO, ...change };
      // A refused link still closes the sheet for each of the three options; it only never reaches
      // WeChat.
      for (const label of ['微信好友', '朋友圈', '复制链接']) {
        const { state, close } = sheet(1, info);
        tapLabel(state, label);
        expect(close).toHaveBeenCalled();
      }
      await settle();
      expect(testHost().wechat.calls).toEqual([]);
      // Null means the clipboard was never written to, which an empty text would not show.
      expect(testHost().clipboard.text).toBe(copied ? info.link : null);
    },
  );

  it('without imgUrl the card has no thumbnail', () => {
    const share = _getShareModel(ShareType.SESSION, { title: 't', link: 'http://l/x' });
    expect(share).not.toHaveProperty('thumbnailUrl');
    expect(share.description).toBe('http://l/x');
  });

  it('"复制链接" closes the sheet and puts the link on the clipboard', async () => {
    const { state, close } = sheet(1);
    tapLabel(state, '复制链接');
    await settle();
    expect(close).toHaveBeenCalled();
    expect(testHost().clipboard.text).toBe(INFO.link);
    // Copying is silent: the sheet closes and no toast confirms it.
    expect(testHost().toast.texts()).toEqual([]);
  });
});

describe('the poster', () => {
  it('is generated, downloaded into a temporary file and shown', async () => {
    const { requests } = serve();
    const { state } = sheet(0);
    tapLabel(state, '生成海报');
    await settle();
    // The page gives the id as the text "25", but the service is sent the number 25 as
    // `resourceId`. That conversion is why an id such as "abc" is turned down in the next test.
    expect(requests[0]).toMatchObject({ method: 'POST', body: JSON.stringify({ type: 1, resourceId: 25 }) });
    expect(requests[1]!.uri).toBe(POSTER);
    expect(state.posterUrl).toBe(POSTER);
    expect(state.posterLoading).toBe(false);
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b. A fresh name for each download keeps posters from overwriting one
    // another.
    expect(state.localPosterPath).toMatch(
      /^\/tmp\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/,
    );
    expect(testHost().files.files.get(state.localPosterPath!)).toEqual(PNG);
  });

  it.each<[string, object | undefined]>([
    ['an id that is not a number', { type: 1, id: 'abc' }],
    ['no type', { id: '25' }],
    ['no id', { type: 1 }],
  ])('%s: toast, the list stays, nothing requested', async (_name, extra) => {
    const { requests } = serve();
    // The cast lets rows through that the type forbids, since `extra` comes from a page's message
    // and may have any shape at run time.
    const { state } = sheet(0, { ...INFO, extra: extra as ShareInfo['extra'] });
    tapLabel(state, '生成海报');
    await settle();
    expect(testHost().toast.texts()).toEqual(['海报信息获取失败']);
    expect(state.options[0]!.label).toBe('生成海报');
    expect(state.posterMode).toBe(0);
    // The details are checked before the call, so the sheet stays in its first mode and the user
    // can still choose another option.
    expect(requests).toHaveLength(0);
  });

  it.each<[string, Route]>([
    [
      'the poster call fails',
      (r) => (r.uri.endsWith('/appGeneratePoster') ? { status: 500, body: '' } : undefined),
    ],
    [
      'the answer has no posterUrl',
      (r) => (r.uri.endsWith('/appGeneratePoster') ? { body: '{}' } : undefined),
    ],
    [
      // Members of the wrong types: a number in place of the address is no address.
      'the posterUrl is a number',
      (r) => (r.uri.endsWith('/appGeneratePoster') ? { body: '{"posterUrl":45}' } : undefined),
    ],
    ['the download fails', (r) => (r.uri === POSTER ? { status: 404, body: '' } : undefined)],
  ])('%s: toast, loading stays, the poster options do nothing', async (_name, route) => {
    serve(route);
    const { state } = sheet(0);
    tapLabel(state, '生成海报');
    await settle();
    expect(testHost().toast.texts()).toEqual(['海报信息获取失败']);
    // After a failure `posterLoading` stays true, so it means that there is no poster to show, not
    // that a request is running. The list is already in poster mode, which is why the two taps
    // below find their labels.
    expect(state.posterLoading).toBe(true);
    expect(state.localPosterPath).toBeNull();
    tapLabel(state, '保存图片');
    tapLabel(state, '微信好友');
    await settle();
    expect(testHost().gallery.saved).toHaveLength(0);
    expect(testHost().wechat.calls.filter((c) => c.name === 'shareImage')).toHaveLength(0);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)'])(
    'a poster address %s is not fetched: toast, the poster options do nothing, the sheet stays',
    async (posterUrl) => {
      const { requests } = serve((r) =>
        r.uri.endsWith('/appGeneratePoster') ? { body: JSON.stringify({ posterUrl }) } : undefined,
      );
      const { state, close } = sheet(0);
      tapLabel(state, '生成海报');
      await settle();
      tapLabel(state, '保存图片');
      tapLabel(state, '微信好友');
      await settle();
      // The one request is the call that generates the poster. Its answer names an address that is
      // not http(s), so no download follows.
      expect(requests).toHaveLength(1);
      expect(testHost().toast.texts()).toEqual(['海报信息获取失败']);
      expect(state.localPosterPath).toBeNull();
      expect(testHost().gallery.saved).toHaveLength(0);
      expect(testHost().wechat.calls).toEqual([]);
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('"保存图片" before the poster has loaded does nothing', async () => {
    const { requests } = serve((r) =>
      r.uri.endsWith('/appGeneratePoster')
        ? { body: JSON.stringify({ posterUrl: POSTER }), delayMs: 1000 }
        : undefined,
    );
    // The clock is faked after the server is set up and is never advanced, so the answer due after
    // 1000 ms stays outstanding while `settle` still runs the promises.
    jest.useFakeTimers();
    const { state } = sheet(0);
    tapLabel(state, '生成海报');
    tapLabel(state, '保存图片');
    await settle();
    expect(requests).toHaveLength(1);
    expect(testHost().gallery.saved).toHaveLength(0);
  });

  it('"保存图片" saves the poster at quality 100; the poster shares are images', async () => {
    serve();
    const { state, close } = sheet(0);
    tapLabel(state, '生成海报');
    await settle();
    tapLabel(state, '保存图片');
    tapLabel(state, '朋友圈');
    await settle();
    // The gallery gets the downloaded bytes, whereas the share below hands WeChat the poster's web
    // address for both picture and thumbnail.
    expect(testHost().gallery.saved).toMatchObject([{ quality: 100, bytes: PNG }]);
    expect(testHost().toast.texts()).toEqual(['已保存到系统相册']);
    const shares = testHost().wechat.calls.filter((c) => c.name === 'shareImage');
    expect(shares.map((c) => c.args[0])).toEqual([
      { imageUrl: POSTER, thumbnailUrl: POSTER, title: '拍品', scene: 'timeline', compressThumbnail: true },
    ]);
    // Unlike a link share, saving or sharing the poster leaves the sheet open, so the user can do
    // one after the other.
    expect(close).not.toHaveBeenCalled();
  });

  it('closing the sheet drops a poster still on its way', async () => {
    const { requests } = serve();
    const { state } = sheet(0);
    tapLabel(state, '生成海报');
    // The sheet goes while the generating call is under way. That call has been sent and stays
    // counted, but its answer must not start the download, so the count remains 1.
    state.mounted = false;
    state.dispose();
    await settle();
    expect(requests).toHaveLength(1);
    expect(state.localPosterPath).toBeNull();
  });
});

describe('saveImage', () => {
  it('names the picture after the local time and saves it with the asked quality', async () => {
    // Months count from 0 in `Date`, so 4 is May and gives "05"; hour 9, minute 3 and second 7 are
    // padded to "09:03:07".
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 9, 3, 7) });
    const { requests } = serve();
    await saveImage(POSTER, 60);
    expect(requests.map((r) => r.uri)).toEqual([POSTER]);
    expect(testHost().gallery.saved).toMatchObject([
      { name: 'tidewick_2024-05-01 09:03:07', quality: 60, bytes: PNG },
    ]);
    expect(testHost().toast.texts()).toEqual(['已保存到系统相册']);
    expect(galleryName(new Date(2024, 11, 31, 23, 59, 59))).toBe('tidewick_2024-12-31 23:59:59');
  });

  it.each<[string, string, Route | undefined, boolean]>([
    ['a failed save', POSTER, undefined, true],
    ['a failed download', POSTER, (r) => (r.uri === POSTER ? { status: 500, body: '' } : undefined), false],
    [
      'a broken connection',
      POSTER,
      (r) => (r.uri === POSTER ? { fail: { message: 'reset', code: 'ECONNRESET' } } : undefined),
      false,
    ],
    ['a file address', 'file:///data/secret.png', undefined, false],
    ['a script address', 'javascript:alert(1)', undefined, false],
  ])('%s: no toast', async (_name, url, route, reachesSaver) => {
    const { requests } = serve(route);
    // The refusal is set for every row, but only the first gets as far as the gallery. The test
    // gallery records an attempt even when it refuses it, hence one entry in `saved` and still no
    // toast.
    testHost().gallery.answer = { isSuccess: false, errorMessage: 'denied' };
    await saveImage(url, 60);
    expect(testHost().toast.texts()).toEqual([]);
    expect(testHost().gallery.saved).toHaveLength(reachesSaver ? 1 : 0);
    if (!/^https?:/.test(url)) expect(requests).toHaveLength(0);
  });
});

describe('picture downloads', () => {
  const BIG = DOWNLOAD_BYTE_LIMIT + 1;
  // The first three never finish by themselves, so they end only if the time limit or the byte
  // count stops them. The fourth reports no progress and can be measured only once it is complete.
  // The fifth is 40 bytes long but announces 256 million pixels, so the header has to be read, not
  // just the size.
  const kinds: [string, FakeAnswer][] = [
    ['a server that never answers', { hang: true }],
    ['a body announced too big', { hang: true, progress: [{ loaded: 16_384, total: BIG }] }],
    ['a body that grows too big', { hang: true, progress: [{ loaded: 1 << 20 }, { loaded: BIG }] }],
    ['a body too big, counted at its end', { data: new Uint8Array(BIG).buffer }],
    ['a picture of 16000 × 16000', { data: pngHeader(16_000, 16_000).buffer }],
    ['bytes that are no picture', { data: new TextEncoder().encode('<html>').buffer }],
  ];

  // `setImmediate` stays real so that work waiting on it goes on, while the download's time limit
  // passes only when a test moves the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));

  /** Lets the download run, then the time limit pass. */
  async function runOut(): Promise<void> {
    // The first `settle` lets the download begin and set its timer before the clock jumps; the one
    // after the jump lets the failure travel through the promises.
    await settle();
    jest.advanceTimersByTime(DOWNLOAD_TIME_LIMIT_MS);
    await settle();
  }

  it.each(kinds)('"SaveImage" from %s ends without a save, logged', async (_what, answer) => {
    serve((r) => (r.uri === POSTER ? answer : undefined));
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const done = jest.fn();
    // Not awaited: a hanging download ends only once `runOut` has moved the clock, so waiting here
    // would block the test for good.
    void saveImage(POSTER, PAGE_SAVE_QUALITY).then(done);
    await runOut();
    stop();
    expect(done).toHaveBeenCalled();
    expect(testHost().gallery.saved).toHaveLength(0);
    // Exactly one error line: the failure is neither swallowed nor logged twice, and `saveImage`
    // still resolves instead of throwing at its caller.
    expect(lines.filter((l) => l.includes('[E] saveImage: '))).toHaveLength(1);
  });

  it.each(kinds)('a poster from %s ends with the failure toast, no file kept', async (_what, answer) => {
    serve((r) => (r.uri === POSTER ? answer : undefined));
    const { state } = sheet(0);
    tapLabel(state, '生成海报');
    await runOut();
    expect(testHost().toast.texts()).toEqual(['海报信息获取失败']);
    expect(state.localPosterPath).toBeNull();
    // Looks at every temporary file, as a partly fetched poster could be left behind even though
    // the state holds no path.
    expect([...testHost().files.files.keys()].filter((f) => f.startsWith('/tmp/'))).toEqual([]);
  });

  it('a picture just within the limits is saved', async () => {
    // Exactly the byte limit, which is therefore still allowed; `BIG` above is one byte more and
    // fails. The header claims 8000 × 5000, or 40 million pixels, and the rest is zeros.
    const picture = new Uint8Array(DOWNLOAD_BYTE_LIMIT);
    picture.set(pngHeader(8000, 5000));
    serve((r) =>
      r.uri === POSTER
        ? { data: picture.buffer, progress: [{ loaded: 1, total: picture.length }] }
        : undefined,
    );
    await saveImage(POSTER, PAGE_SAVE_QUALITY);
    expect(testHost().gallery.saved).toHaveLength(1);
  });

  it('names saves of one second apart by a suffix', async () => {
    jest.setSystemTime(new Date(2025, 1, 3, 4, 5, 6, 100));
    serve();
    // Three saves start within the same second, 04:05:06.100, and would share one name; the second
    // and third get "_2" and "_3". At 04:05:07 the time differs again, so the name needs no
    // suffix.
    await Promise.all([1, 2, 3].map(() => saveImage(POSTER, PAGE_SAVE_QUALITY)));
    jest.setSystemTime(new Date(2025, 1, 3, 4, 5, 7, 0));
    await saveImage(POSTER, PAGE_SAVE_QUALITY);
    expect(testHost().gallery.saved.map((s) => s.name)).toEqual([
      'tidewick_2025-02-03 04:05:06',
      'tidewick_2025-02-03 04:05:06_2',
      'tidewick_2025-02-03 04:05:06_3',
      'tidewick_2025-02-03 04:05:07',
    ]);
  });
});

describe('the container bridge', () => {
  it('"SaveImage" saves the page picture at quality 60; "WechatShare" opens the sheet', async () => {
    serve();
    const container = new X5WebViewState({ title: '', url: 'http://localhost:8080/auction/goods/25' });
    await container.saveImage(POSTER);
    expect(testHost().gallery.saved).toMatchObject([{ quality: 60 }]);
    container.wxShare(JSON.stringify({ title: 't', link: 'http://l/x', extra: { type: 1, id: '25' } }));
    // Kind 0 is the poster-capable sheet, chosen because the message carries `extra`. No
    // `ShareSheetHost` is rendered here, so the list of open sheets is kept apart from what is on
    // the screen.
    expect(openShareSheets().map((s) => s.kind)).toEqual([0]);
  });
});
