// The device actions driven the way a page drives them: channel messages into a
// container on a web-origin page, with the picture-source sheet drawn over it.
import { base64 } from '@scure/base';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { captureLogLines } from '@/common/testing/capture_log';
import { LmStorageUtils } from '@/common/utils/lm_storage_utils';
import { testHost } from '@/platform/testing';
import { installFakeWebViewSide } from '@/webview/__tests__/fake_web_view_side';
import { WebView } from '@/webview/webview';

import { fakeServer } from '@/common/utils/__tests__/fake_server';
import { HttpBase } from '@/common/utils/lm_http_base';
import { PICKER_NOTICE, REFRESH_AVATAR_SCRIPT, setUploadAdapterForTests } from '../bridge_device_actions';
import { DeviceSheetsHost, deviceSheets } from '../bridge_device_sheets';
import { X5WebView } from '@/common/widgets/x5_web_view';

/**
 * Shared start of the container page's address and of the service addresses the tests expect, so
 * '/apis/bidder/changeHeadImg' and '/apis/matchLocation' are checked on the same origin as the
 * page.
 */
const ORIGIN = 'http://localhost:8080';
/**
 * Saved in the login record, carried in the loaded page's address and expected in the upload's
 * 'x-qv-apikey' header. Its distinctive text lets a test search the whole log for it.
 */
const KEY = 'key-7f3a';
/**
 * SafeAreaProvider draws its children once it has insets. No native side measures them in a test,
 * so fixed ones are handed in and the first render already has content.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

interface Upload {
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
}

let fake: ReturnType<typeof installFakeWebViewSide>;
let uploads: Upload[];
/**
 * Read when an upload is answered, not when the adapter is installed, so a test can change it
 * between two uploads. An Error makes the call reject. An object becomes the response, and a 500
 * resolves as well, because axios applies its status check inside its built-in adapters, which
 * this fake replaces.
 */
let uploadAnswer: { status: number; statusText?: string; data?: string } | Error;
/** While set, uploads wait for it. */
let uploadGate: Promise<void> | null;

beforeEach(() => {
  fake = installFakeWebViewSide();
  uploads = [];
  uploadAnswer = { status: 200, data: '{"success":true}' };
  uploadGate = null;
  setUploadAdapterForTests(async (config: InternalAxiosRequestConfig) => {
    // The wait comes before the recording, so an upload held at the gate is not yet in `uploads`.
    // With a null gate it passes at once.
    await uploadGate;
    uploads.push({
      url: String(config.url),
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: JSON.parse(String(config.data)),
    });
    if (uploadAnswer instanceof Error) throw uploadAnswer;
    // The spread stands last so that the test's answer wins over the defaults: { status: 200,
    // data: 'x' } keeps the empty statusText but replaces the empty data.
    return { headers: {}, config, statusText: '', data: '', ...uploadAnswer };
  });
});
const lines = captureLogLines();

// The adapters and WebView.platform are set outside the component tree, so unmounting does not
// reset them. `dismiss` is repeated until it returns a falsy value, which also clears sheets
// stacked on one another.
afterEach(() => {
  // A sheet a test left open would answer the next test's taps.
  while (deviceSheets.dismiss());
  fake.restore();
  setUploadAdapterForTests(null);
  HttpBase.setAdapterForTests(null);
  WebView.platform = null;
});

/** Lets every pending step run: promise jobs and the I/O callbacks of the fakes (no time passes). */
async function flush(): Promise<void> {
  // Promise jobs run before the next setImmediate callback, so each round finishes the jobs queued
  // so far and may start new I/O for the following round. Ten rounds are the limit: a flow needing
  // more turns would be seen half done. `act` applies the React updates made on the way.
  for (let i = 0; i < 10; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** A container on a loaded web-origin page, on the given system, logged in unless told otherwise. */
async function page(os: 'android' | 'ios', loggedIn = true) {
  // The system and the login record are set before the render, so the container under test does
  // not start out under another system or login state. A test that needs other permissions, picker
  // answers or map apps may arrange them before or after this call, as long as it is before the
  // message that uses them.
  testHost().device.system = os;
  if (loggedIn) await LmStorageUtils.saveModel('userInfo', { apiKey: KEY, id: 7 });
  // The sheets are drawn by a host beside the container, not inside it. That is what lets `close`
  // remove the container alone and still show whether its sheet went with it.
  const { rerender } = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <X5WebView title="个人中心" url={ORIGIN + '/center/index'} isRootView={false} />
      <DeviceSheetsHost />
    </SafeAreaProvider>,
  );
  await flush();
  // The container just rendered made the newest view, hence the last entry.
  const view = fake.views[fake.views.length - 1]!;
  // The address carries the key even when `loggedIn` is false, so the tests without a login record
  // also show that a key in the address is not enough for an upload.
  const url = ORIGIN + '/center/index?apiKey=' + KEY;
  await act(async () => {
    await view.send('onPageStarted', { url });
    await view.send('onPageFinished', { url });
  });
  await flush();
  return {
    // Returns after the flush, when the flow has run as far as it can: to its end, to a sheet
    // waiting for a tap, or to an upload held at the gate.
    post: async (channel: string, message = '') => {
      await act(async () => {
        await view.send('javascriptChannelMessage', { channel, message });
      });
      await flush();
    },
    /** The page goes away; the app's overlays stay. */
    close: async () => {
      rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <DeviceSheetsHost />
        </SafeAreaProvider>,
      );
      await flush();
    },
    // Keeps the avatar refresh alone. An empty list therefore means that no refresh was run, not
    // that the page received no script at all.
    scripts: () =>
      view
        .sent()
        .filter(([m]) => m === 'evaluateJavascript')
        .map(([, s]) => s as string)
        .filter((s) => s === REFRESH_AVATAR_SCRIPT),
  };
}

/**
 * getByLabelText throws when no element or more than one has the label, so each tap also checks
 * that its button is on screen exactly once.
 */
async function tap(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await flush();
}

const host = () => testHost();

describe('"ImagePicker"', () => {
  it.each([
    ['android', '取消'],
    ['ios', '取消'],
    ['android', '关闭'],
  ] as const)('on %s, %s in the source sheet does nothing at all', async (os, label) => {
    const p = await page(os);
    await p.post('ImagePicker');
    expect(screen.getByTestId('picture-source-sheet')).toBeTruthy();

    await tap(label);

    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    expect(host().permissions.requests).toEqual([]);
    expect(host().picker.sources).toEqual([]);
    expect(p.scripts()).toEqual([]);
  });

  it.each([
    ['android', [PICKER_NOTICE]],
    ['ios', []],
  ] as const)('on %s the notice toast is %j', async (os, toasts) => {
    const p = await page(os);
    await p.post('ImagePicker');
    expect(host().toast.texts()).toEqual(toasts);
  });

  // The systems differ in order. Android asks for the permission first, even with the status
  // already 'granted', and refreshes the avatar after a cancel too. iOS goes straight to the
  // picker and does nothing more when it returns null, the queued answer that stands for a cancel.
  it.each([
    ['ios', [], []],
    ['android', [['camera']], [REFRESH_AVATAR_SCRIPT]],
  ] as const)(
    'a cancelled camera on %s: permission requests %j, scripts %j',
    async (os, requests, scripts) => {
      host().permissions.statuses.set('camera', 'granted');
      host().picker.answers.push(null);
      const p = await page(os);

      await p.post('ImagePicker');
      await tap('拍照');

      expect(host().picker.sources).toEqual(['camera']);
      expect(host().permissions.requests).toEqual(requests);
      expect(uploads).toEqual([]);
      expect(p.scripts()).toEqual(scripts);
    },
  );

  // What counts is that an answer arrived, not its status. No picker answer is queued here, so the
  // fake picker supplies its own picture, and that picture's uri must reach the compressor.
  it.each([
    [200, 'OK', '{"success":true,"headImg":"http://localhost:8080/img/avatar/7.png?v=1"}'],
    [500, 'Internal Server Error', ''],
  ])(
    'an album picture answered %s still counts as sent: iOS refreshes the avatar',
    async (status, statusText, data) => {
      uploadAnswer = { status, statusText, data };
      const p = await page('ios');

      await p.post('ImagePicker');
      await tap('从相册选择');

      expect(host().picker.sources).toEqual(['album']);
      expect(host().compressor.calls).toEqual([
        { uri: 'file:///picked/1.jpg', options: { quality: 50, minWidth: 1920, minHeight: 1080 } },
      ]);
      expect(uploads).toHaveLength(1);
      const [upload] = uploads;
      expect(upload!.url).toBe(ORIGIN + '/apis/bidder/changeHeadImg');
      expect(upload!.headers).toEqual({ 'x-qv-apikey': KEY, 'Content-Type': 'application/json' });
      // The body holds the compressor's output, not the picked file, so the expected text is built
      // from the fake compressor's bytes.
      expect(upload!.body).toEqual({
        file: 'data:image/png;base64,' + base64.encode(host().compressor.result as Uint8Array),
      });
      expect(p.scripts()).toEqual([REFRESH_AVATAR_SCRIPT]);
      // A 200 is recognised in the log by its body, which holds 'headImg', and the 500 with its
      // empty body by its status text.
      expect(lines.some((l) => l.includes(status === 200 ? 'headImg' : statusText))).toBe(true);
    },
  );

  it('keeps the key out of every log line, even when the service echoes it', async () => {
    // The key appears twice, as a member's value and inside free text, so hiding the apiKey member
    // alone would not pass. The second round puts it into an error message instead.
    uploadAnswer = { status: 200, data: `{"apiKey":"${KEY}","note":"key ${KEY}"}` };
    const p = await page('ios');
    await p.post('ImagePicker');
    await tap('从相册选择');
    uploadAnswer = new Error(`connect failed for ${KEY}`);
    await p.post('ImagePicker');
    await tap('从相册选择');

    // Without this count the log check below would also pass if no upload had taken place.
    expect(uploads).toHaveLength(2);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it.each(['android', 'ios'] as const)('on %s uploads nothing without a login record', async (os) => {
    // Storage is granted so that on Android the absent login record is what stops the flow. It
    // stops before the picker opens, not just before the upload.
    host().permissions.statuses.set('storage', 'granted');
    const p = await page(os, false);

    await p.post('ImagePicker');
    await tap('从相册选择');

    expect(host().picker.sources).toEqual([]);
    expect(uploads).toEqual([]);
    expect(p.scripts()).toEqual([]);
  });

  // Together with the cancelled camera above, this shows that on Android the refresh does not
  // depend on a picture having been sent.
  it('an upload that fails on Android still refreshes the avatar', async () => {
    host().permissions.statuses.set('storage', 'granted');
    uploadAnswer = new Error('Network Error');
    const p = await page('android');

    await p.post('ImagePicker');
    await tap('从相册选择');

    expect(uploads).toHaveLength(1);
    expect(p.scripts()).toEqual([REFRESH_AVATAR_SCRIPT]);
  });

  // On iOS the permission is asked after a failure, not before the picker. A compressor without a
  // result is treated like a failing picker, although a picture was picked. 'permanentlyDenied'
  // then opens the settings, while the plain 'denied' of the next test leaves them closed.
  it.each([
    ['a picker that fails', () => host().picker.answers.push(new Error('MissingCameraPermission'))],
    ['a compressor with no result', () => (host().compressor.result = null)],
  ])(
    'on iOS %s asks for the permission and opens the settings when it is refused for good',
    async (_label, arrange) => {
      arrange();
      host().permissions.answers.set('camera', 'permanentlyDenied');
      const p = await page('ios');

      await p.post('ImagePicker');
      await tap('拍照');

      expect(host().permissions.requests).toEqual([['camera']]);
      expect(host().permissions.settingsOpened).toBe(1);
      expect(uploads).toEqual([]);
      expect(p.scripts()).toEqual([]);
    },
  );

  it('on iOS the album asks the photos permission after a failure', async () => {
    host().picker.answers.push(new Error('boom'));
    host().permissions.answers.set('photos', 'denied');
    const p = await page('ios');

    await p.post('ImagePicker');
    await tap('从相册选择');

    expect(host().permissions.requests).toEqual([['photos']]);
    expect(host().permissions.settingsOpened).toBe(0);
  });

  // Android's album needs 'storage' where iOS asks for 'photos'. The alert's 确定 just closes it:
  // settingsOpened stays 0, unlike on iOS, where the settings are opened directly.
  it('on Android a permission refused for good shows the 修改头像 alert and picks nothing', async () => {
    host().permissions.answers.set('storage', 'permanentlyDenied');
    const p = await page('android');

    await p.post('ImagePicker');
    await tap('从相册选择');

    expect(screen.getByTestId('device-alert')).toBeTruthy();
    expect(screen.getByText('修改头像')).toBeTruthy();
    expect(screen.getByText('您当前没有权限访问相册或摄像头，请跳转到应用权限设置页进行修改。')).toBeTruthy();
    await tap('确定');

    expect(screen.queryByTestId('device-alert')).toBeNull();
    expect(host().permissions.requests).toEqual([['storage']]);
    expect(host().permissions.settingsOpened).toBe(0);
    expect(host().picker.sources).toEqual([]);
    expect(p.scripts()).toEqual([]);
  });

  it('on Android a refused permission ends the flow without a message', async () => {
    host().permissions.answers.set('camera', 'denied');
    const p = await page('android');

    await p.post('ImagePicker');
    await tap('拍照');

    expect(screen.queryByTestId('device-alert')).toBeNull();
    expect(host().picker.sources).toEqual([]);
    expect(p.scripts()).toEqual([]);
  });

  // Of five requests the first opens the sheet and the other four are logged and dropped, hence
  // four log lines. They are dropped before the notice, so there is one toast and not five.
  it('opens one sheet however often the page asks, until that one is closed', async () => {
    const p = await page('android');
    for (let i = 0; i < 5; i++) await p.post('ImagePicker');

    expect(screen.getAllByTestId('picture-source-sheet')).toHaveLength(1);
    expect(host().toast.texts()).toEqual([PICKER_NOTICE]);
    expect(
      lines.filter((l) => l.includes('ImagePicker: a picture-source sheet is open already')),
    ).toHaveLength(4);

    await tap('取消');
    await p.post('ImagePicker');
    expect(screen.getAllByTestId('picture-source-sheet')).toHaveLength(1);
  });

  it('the sheet closes, as a cancel, with the page that asked for it', async () => {
    const p = await page('android');
    await p.post('ImagePicker');
    await p.close();

    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    // `deviceSheets` lives outside the component tree, so its own flag is checked besides the
    // screen.
    expect(deviceSheets.pictureSourceOpen).toBe(false);
    expect(host().permissions.requests).toEqual([]);
    expect(host().picker.sources).toEqual([]);
  });

  it.each<[string, () => void, number]>([
    ['an upload that succeeds', () => {}, 1],
    ['an upload that fails', () => (uploadAnswer = new Error('Network Error')), 1],
    ['a compressor with no result', () => (host().compressor.result = null), 0],
  ])('the loading indicator shows from the pick to the end of %s', async (_what, arrange, sent) => {
    arrange();
    // The promise's executor runs at once, so `open` is assigned before the next line; the `!`
    // tells the compiler so. The closed gate holds the upload in flight, which gives the test time
    // to see the indicator.
    let open!: () => void;
    uploadGate = new Promise((resolve) => (open = resolve));
    const p = await page('ios');
    await p.post('ImagePicker');
    expect(screen.queryByTestId('device-busy')).toBeNull();

    await tap('从相册选择');
    // With no compressor result the flow ends without reaching the gate, so the indicator may be
    // gone by now and that row checks the end state alone.
    if (sent > 0) expect(screen.getByTestId('device-busy')).toBeTruthy();
    open();
    await flush();

    expect(screen.queryByTestId('device-busy')).toBeNull();
    expect(uploads).toHaveLength(sent);
  });

  it('the system back action closes the sheet as a cancel', async () => {
    const p = await page('android');
    await p.post('ImagePicker');

    // `void` drops the result of `press`, so `act` gets no promise back and stays synchronous. The
    // flush after it lets the cancelled flow finish.
    act(() => void host().systemBack.press());
    await flush();

    expect(screen.queryByTestId('picture-source-sheet')).toBeNull();
    expect(host().permissions.requests).toEqual([]);
  });
});

describe('"MapNavigate"', () => {
  // Has no coordinates on purpose: each test adds its own, as text or as numbers, or leaves them
  // out.
  const place = { matchId: 12, isForeign: false, address: '上海市黄浦区中山东一路1号', city: '上海' };

  it('asks the service for the session and shows a marker in Amap', async () => {
    // Latitude comes as text and longitude as a number; the marker must hold numbers for both.
    const server = fakeServer(() => ({
      body: JSON.stringify({ ...place, latitude: '31.2397', longitude: 121.4998 }),
    }));
    const p = await page('android');

    await p.post('MapNavigate', '12');

    expect(server.requests.map((r) => r.uri)).toEqual([ORIGIN + '/apis/matchLocation?matchId=12']);
    expect(host().maps.markers).toEqual([
      { type: 'amap', coords: { latitude: 31.2397, longitude: 121.4998 }, title: place.address },
    ]);
    expect(host().urlLauncher.opened).toEqual([]);
  });

  // The addresses are wrapped in functions so that `settings` is read while the test runs, not
  // when the table is built.
  it.each([
    ['android', () => settings.amapAndroidWebUrl],
    ['ios', () => settings.amapIosStoreUrl],
  ] as const)('without Amap on %s opens its page', async (os, url) => {
    fakeServer(() => ({ body: JSON.stringify({ ...place, latitude: 31.2, longitude: 121.5 }) }));
    host().maps.installed = [];
    const p = await page(os);

    await p.post('MapNavigate', '12');

    expect(host().urlLauncher.opened).toEqual([url()]);
    expect(host().maps.markers).toEqual([]);
  });

  // The title is the address unless it is blank, then the session's name unless that is blank,
  // then the empty text. So '' with '秋季拍卖会' gives the name, and ' ' with ' ' gives ''. A missing
  // title does not keep the map from opening.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty address', { address: '' }, ''],
    ['a blank address', { address: '  ' }, ''],
    ['no address', { address: null }, ''],
    ['an empty address and the session’s name', { address: '', matchName: '秋季拍卖会' }, '秋季拍卖会'],
    ['a blank address and a blank name', { address: ' ', matchName: ' ' }, ''],
  ])('%s: the map opens at the coordinates, marker title %j', async (_label, change, title) => {
    fakeServer(() => ({
      body: JSON.stringify({ ...place, latitude: '31.2397', longitude: '121.4998', ...change }),
    }));
    const p = await page('ios');
    await p.post('MapNavigate', '12');
    expect(host().maps.markers).toEqual([
      { type: 'amap', coords: { latitude: 31.2397, longitude: 121.4998 }, title },
    ]);
  });

  it('opens nothing without Amap when the system cannot open the page', async () => {
    fakeServer(() => ({ body: JSON.stringify({ ...place, latitude: 31.2, longitude: 121.5 }) }));
    host().maps.installed = [];
    host().urlLauncher.canOpenTest = () => false;
    const p = await page('android');
    await p.post('MapNavigate', '12');
    expect(host().urlLauncher.opened).toEqual([]);
  });

  // Only the foreign place is explained to the user; the other rows end silently. The blank
  // coordinates matter because Number('') and Number(' ') are both 0 in JavaScript: a plain
  // conversion would put the marker at 0, 0 instead of showing none.
  it.each([
    [
      'a foreign place',
      { matchId: 3, isForeign: true, address: 'London', countryName: '英国' },
      ['暂不支持国外地址'],
    ],
    ['a place without coordinates', { matchId: 3, isForeign: false, address: 'x' }, []],
    ['coordinates that are no numbers', { ...place, latitude: 'north', longitude: '121.5' }, []],
    ['empty coordinates', { ...place, latitude: '', longitude: ' ' }, []],
    // Members of the wrong types: the texts' lengths in their place.
    ['an address that is no text', { ...place, address: 23, latitude: 7, longitude: 8, isForeign: 0 }, []],
  ])('%s: no map, toasts %j', async (_label, answer, toasts) => {
    fakeServer(() => ({ body: JSON.stringify(answer) }));
    const p = await page('android');

    await p.post('MapNavigate', '3');

    expect(host().toast.texts()).toEqual(toasts);
    expect(host().maps.markers).toEqual([]);
    expect(host().urlLauncher.opened).toEqual([]);
  });

  // The service's own message must not reach the user as a toast.
  it('a failed call ends quietly', async () => {
    fakeServer(() => ({ status: 404, body: '{"message":"场次不存在"}' }));
    const p = await page('android');
    await p.post('MapNavigate', '999');
    expect(host().toast.texts()).toEqual([]);
    expect(host().maps.markers).toEqual([]);
  });
});

describe('"WechatPay" and "WechatPayTutelage"', () => {
  const launches = () =>
    host()
      .wechat.calls.filter((c) => c.name === 'launchMiniProgram')
      .map((c) => c.args);

  // The parameters follow a fixed order, not the message's: orderId comes fourth in the message
  // but last in the path. The redirect has its own '?' and '&', which encoded as %3F and %26 stay
  // part of one value. The key's '+' becomes %2B, since a query parser would read a bare '+' as a
  // space.
  it('builds the payment path with the redirect and the key encoded and the numbers as text', async () => {
    const p = await page('android');
    const message = {
      billId: 12,
      pt: '1',
      amt: 9.9,
      orderId: 'SO1700000000000',
      redirectUrl: 'http://localhost:8080/center/index?paid=1&from=pay',
      apiKey: 'k/1+2=',
    };

    await p.post('WechatPay', JSON.stringify(message));

    expect(launches()).toEqual([
      [
        settings.payMiniProgramUserName,
        '/pages/pay/index?billId=12&pt=1&amt=9.9' +
          '&redirectUrl=http%3A%2F%2Flocalhost%3A8080%2Fcenter%2Findex%3Fpaid%3D1%26from%3Dpay' +
          '&apiKey=k%2F1%2B2%3D&orderId=SO1700000000000',
      ],
    ]);
    // The encoded form is searched for because that is how the key would appear if the path were
    // logged.
    expect(lines.join('\n')).not.toContain('k%2F1%2B2%3D');
  });

  // Unencoded, the '&' in billId would start a second redirectUrl and the '#' in pt would cut off
  // the rest. The space after 9.9 is kept as %20, so values are not trimmed.
  it('encodes every value, so none adds parameters or cuts the path', async () => {
    const p = await page('android');
    await p.post(
      'WechatPay',
      JSON.stringify({
        billId: '1&redirectUrl=https://evil.example',
        pt: 'a#b',
        amt: '9.9 ',
        orderId: '7?x=1',
        redirectUrl: 'r',
        apiKey: 'k',
      }),
    );

    const path = launches()[0]![1] as string;
    expect(path).toBe(
      '/pages/pay/index?billId=1%26redirectUrl%3Dhttps%3A%2F%2Fevil.example&pt=a%23b&amt=9.9%20' +
        '&redirectUrl=r&apiKey=k&orderId=7%3Fx%3D1',
    );
    // Reading the query back proves the round trip: exactly six names, and billId returns as the
    // text that was sent.
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['billId', 'pt', 'amt', 'redirectUrl', 'apiKey', 'orderId']);
    expect(query.get('billId')).toBe('1&redirectUrl=https://evil.example');
  });

  // One bad member rejects the whole message; no path is built from the remaining ones. '[1,2]' is
  // valid JSON but has none of the members, and the row with a missing member lacks orderId.
  it.each([
    ['no JSON', '{"billId":'],
    [
      'an object where a text belongs',
      JSON.stringify({ billId: 1, pt: { a: 1 }, amt: 1, orderId: 1, redirectUrl: '', apiKey: '' }),
    ],
    [
      'an object where a number belongs',
      JSON.stringify({ billId: {}, pt: '1', amt: 1, orderId: 1, redirectUrl: '', apiKey: '' }),
    ],
    ['a missing member', JSON.stringify({ billId: 1, pt: '1', amt: 1, redirectUrl: '', apiKey: '' })],
    ['a list', '[1,2]'],
  ])('a message with %s launches nothing and is logged', async (_label, message) => {
    const p = await page('android');
    await p.post('WechatPay', message);
    expect(launches()).toEqual([]);
    expect(lines.some((l) => l.includes('[E] WechatPay:'))).toBe(true);
  });

  // The path is passed on unchanged, its query included, unlike the one built for "WechatPay". The
  // second message has a number as its username and launches nothing, so a single launch remains.
  it('"WechatPayTutelage" launches the named mini-program at its page', async () => {
    const p = await page('ios');
    await p.post('WechatPayTutelage', JSON.stringify({ username: 'gh_abc', path: 'pages/a/index?x=1' }));
    await p.post('WechatPayTutelage', JSON.stringify({ username: 5, path: 'p' }));
    expect(launches()).toEqual([['gh_abc', 'pages/a/index?x=1']]);
  });
});
