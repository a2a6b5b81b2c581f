import { JSDOM } from 'jsdom';

import { call, get, HOST, login, post, standIn, type JsonMap, type Running } from './standin_helpers';

/**
 * Logins, read messages and visits pile up in this one instance. A new test that logs in needs a
 * mobile number of its own, or it may start from what another test left behind.
 */
let app: Running;
beforeAll(async () => {
  app = await standIn();
});
afterAll(() => app.close());

describe('page paths', () => {
  // A bare "apiKey" without a value opens the page as a logged-out visitor. The channels listed
  // are those a page must offer; it may hold others without failing.
  it.each([
    [
      '/center/index?apiKey',
      [
        'AppLogin',
        'AppLogout',
        'ImagePicker',
        'WechatShare',
        'SaveImage',
        'WechatPay',
        'WechatPayTutelage',
        'Goback',
      ],
    ],
    ['/news/center?apiKey', ['AppLogin', 'Goback']],
    ['/history?apiKey', ['AppLogin', 'Goback']],
    ['/auction/match/1001?apiKey', ['MapNavigate', 'WechatShare', 'Goback']],
    ['/auction/live/1001?apiKey', ['WechatShare', 'Goback']],
    ['/auction/goods/50001?apiKey', ['WechatShare', 'SaveImage', 'Goback']],
    ['/auction/detail/1002?apiKey', ['WechatShare', 'MapNavigate', 'Goback']],
    ['/auctioneer/detail/5?apiKey', ['WechatShare', 'Goback']],
    ['/auction/globalshooting?countryType=1&apiKey', ['Goback']],
    ['/auction/globalshooting?countryType=2&apiKey', ['Goback']],
    ['/auction/globalshooting?countryType=3&apiKey', ['Goback']],
    ['/search?apiKey', ['Goback']],
    ['/activity/7001?apiKey', ['WechatPayTutelage', 'WechatShare', 'Goback']],
    ['/act-coupon/detail/8001?apiKey', ['WechatPay', 'WechatShare', 'Goback']],
    ['/calendar/index?inviterId=S123', ['AppLogin', 'Goback']],
    ['/open-app/', ['Goback']],
  ])('%s answers a page using %j', async (path, channels) => {
    const page = await get(app, path);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const channel of channels) expect(page.body).toContain(`data-ch="${channel}"`);
    // Looked for as text, because no script runs here. The last entry is cut off after the channel
    // name, so it matches the start of the call whatever message follows.
    for (const fn of ['window.zephelSetToken', 'window.zephelRefreshAvatar', "send('AppPageStats'"])
      expect(page.body).toContain(fn);
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\/(?!sim\.test)/);
  });

  // Shown in the consent sheets with JavaScript off: nothing there to run, or to block.
  it.each(['/apis/help/privacy.html', '/apis/help/service.html'])(
    '%s is a document without scripts',
    async (path) => {
      const page = await get(app, path);
      expect(page.status).toBe(200);
      expect(page.body).not.toMatch(/<script/i);
      expect(page.body).toMatch(/<h1[^>]*>(服务协议|隐私政策)<\/h1>/);
    },
  );

  it('labels every button of its pages in Chinese', async () => {
    const user = await login(app, '13500000008');
    const key = encodeURIComponent(user.apiKey);
    const labels = new Set<string>();
    for (const path of [
      '/center/index',
      '/news/center',
      '/auction/match/1001',
      '/auction/goods/50001',
      '/search',
    ]) {
      // Visits the page logged out and logged in, so that buttons that depend on the login are
      // covered in both states.
      for (const apiKey of ['', key]) {
        const { body } = await get(app, `${path}?apiKey=${apiKey}`);
        // The selector also finds buttons that are hidden at the moment, so their labels are
        // checked too.
        const buttons = new JSDOM(body).window.document.querySelectorAll('button, a.btn');
        for (const button of buttons) labels.add(button.textContent?.trim() ?? '');
      }
    }
    // Without this floor, a selector that matched nothing would leave the loop below with nothing
    // to check, and the test would pass.
    expect(labels.size).toBeGreaterThan(10);
    // A label needs at least one Chinese character and may hold no Latin letter. Digits and
    // punctuation are allowed; an empty label fails.
    for (const label of labels) expect(label).toMatch(/^[^A-Za-z]*[\u4e00-\u9fff][^A-Za-z]*$/);
  });

  it('uses a tel:// and an alipays:// link on the session page', async () => {
    const { body } = await get(app, '/auction/match/1001');
    expect(body).toMatch(/href="tel:\/\/\d+"/);
    expect(body).toMatch(/href="alipays:\/\//);
  });

  it('shares a lot with its poster kind and id, and a session without', async () => {
    const shareOf = (body: string) => {
      const dom = new JSDOM(body);
      const button = dom.window.document.querySelector('main [data-ch="WechatShare"]');
      // The HTML parser has already undone the attribute's escaping, so the value can be parsed as
      // JSON directly.
      return JSON.parse(button?.getAttribute('data-msg') ?? '{}');
    };
    const lot = shareOf((await get(app, '/auction/goods/50001')).body);
    expect(lot).toEqual({
      title: expect.any(String),
      link: `http://${HOST}/auction/goods/50001`,
      imgUrl: `http://${HOST}/img/lot/50001.png`,
      desc: expect.any(String),
      extra: { type: 1, id: '50001' },
    });
    expect(shareOf((await get(app, '/auction/match/1001')).body)).not.toHaveProperty('extra');
  });

  // The rows fail for different reasons: unknown ids, an id that is not a number, a path without a
  // page, and 8001, which exists under /act-coupon/detail but not as an activity.
  it.each([
    '/auction/match/999',
    '/auction/goods/12',
    '/auctioneer/detail/99',
    '/activity/8001',
    '/auction/match/abc',
    '/nowhere',
  ])('%s is a 404 page', async (path) => {
    const page = await get(app, path);
    expect(page.status).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('answers 400 for a country type it does not know', async () => {
    expect((await get(app, '/auction/globalshooting?countryType=7')).status).toBe(400);
  });

  it('escapes query values it shows', async () => {
    // The leading "> would close an attribute and its tag, so the value tests output inside
    // attributes as well as in plain text.
    const evil = '"><script>alert(1)</script>';
    for (const path of [
      `/calendar/index?inviterId=${encodeURIComponent(evil)}`,
      `/search?q=${encodeURIComponent(evil)}&apiKey=${encodeURIComponent(evil)}`,
    ]) {
      const { body } = await get(app, path);
      // Looks for the injected script with its content, since the pages have script elements of
      // their own.
      expect(body).not.toContain('<script>alert(1)');
      expect(body).toContain('&quot;&gt;&lt;script&gt;');
    }
  });

  it('shows the inviter of a calendar link', async () => {
    const user = await login(app, '13500000001');
    const { body } = await get(app, `/calendar/index?inviterId=${user.userShareId}`);
    expect(body).toContain(user.userShareId);
    expect(body).toContain(user.nickName);
  });

  it('serves the agreements as text that reads without scripts', async () => {
    const { body } = await get(app, '/apis/help/privacy.html');
    const text = new JSDOM(body).window.document.querySelector('article')?.textContent ?? '';
    expect(text).toContain('隐私政策');
    expect(text.length).toBeGreaterThan(200);
    expect(body).not.toContain('data-ch="Goback"');
  });

  it('protects pages with a policy that allows only their own origin', async () => {
    const page = await get(app, '/center/index?apiKey');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});

describe('page script', () => {
  interface Opened {
    dom: JSDOM;
    sent: [string, string][];
    /** Resolves once the page's fetches and what they started have run. */
    settle(): Promise<void>;
  }
  const opened: JSDOM[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its windows, so each is closed once. Closing a
    // window also stops its timers, which could otherwise run into later tests.
    for (const dom of opened.splice(0)) dom.window.close();
  });

  // Runs a page as the app's web view does: channel objects installed before the
  // page's own script, fetch answered by the running stand-in.
  async function open(path: string, channels = true): Promise<Opened> {
    // The fragment stays in the browser, as it does on the web.
    const { body } = await get(app, path.split('#')[0]);
    // Channel name and text in the order sent. Tests rely on that order when they look at the
    // first or last message.
    const sent: [string, string][] = [];
    // The page's fetches that settle() has not waited for yet.
    let pending: Promise<unknown>[] = [];
    // The page's inline script runs while JSDOM is being constructed, so messages sent on load are
    // already in `sent` when open() returns.
    const dom = new JSDOM(body, {
      url: `http://${HOST}${path}`,
      runScripts: 'dangerously',
      // Runs before the page's first script, which can already post to a channel while loading.
      // With `channels` false the window has none of them, like a plain browser.
      beforeParse(window) {
        if (channels) {
          for (const name of [
            'AppPageStats',
            'AppLogin',
            'AppLogout',
            'FNewMsgCount',
            'HideTabBar',
            'ShowTabBar',
            'WechatPay',
            'WechatShare',
            'ImagePicker',
          ]) {
            Object.assign(window, { [name]: { postMessage: (text: string) => sent.push([name, text]) } });
          }
        }
        Object.assign(window, {
          // jsdom brings no fetch of its own. The url goes to call() as the request path, so the
          // page has to fetch by path and not by full address.
          fetch: (
            url: string,
            init: { method?: string; headers?: Record<string, string>; body?: string } = {},
          ) => {
            // The cast to 'GET' only satisfies the parameter's type; a POST from the page is still
            // sent as a POST.
            const result = call(app, (init.method ?? 'GET') as 'GET', url, {
              headers: init.headers,
              rawBody: init.body,
            }).then((answer) => ({ ok: answer.status < 300, json: async () => answer.json }));
            pending.push(result);
            return result;
          },
        });
      },
    });
    opened.push(dom);
    // The batch is swapped out before the wait, so fetches started meanwhile land in the new list.
    // setImmediate lets the page's handlers run on the answers, and if they fetch again the loop
    // goes round once more. A failed request rejects and so fails the test.
    const settle = async () => {
      do {
        const batch = pending;
        pending = [];
        await Promise.all(batch);
        await new Promise((resolve) => setImmediate(resolve));
      } while (pending.length > 0);
    };
    return { dom, sent, settle };
  }

  it('reports its page name on load', async () => {
    const page = await open('/auction/goods/50001?apiKey');
    expect(page.sent[0][0]).toBe('AppPageStats');
    expect(JSON.parse(page.sent[0][1]).pageStart).toEqual({ name: 'auction-goods' });
  });

  it('shows who is logged in after zephelSetToken, and the new avatar after zephelRefreshAvatar', async () => {
    const user = await login(app, '13500000002');
    const page = await open('/center/index?apiKey');
    const doc = page.dom.window.document;
    expect(doc.querySelector('.who [data-when="in"]')?.hasAttribute('hidden')).toBe(true);
    const window = page.dom.window as unknown as {
      zephelSetToken(key: string): void;
      zephelRefreshAvatar(): void;
    };
    // Setting the key starts a fetch for the user, so the name can be checked only after settle().
    window.zephelSetToken(user.apiKey);
    await page.settle();
    expect(doc.querySelector('.who [data-when="in"]')?.hasAttribute('hidden')).toBe(false);
    expect(doc.querySelector('.who [data-user="nickName"]')?.textContent).toBe(user.nickName);
    // jsdom does not navigate, so the address can have changed only through the history API,
    // without a reload.
    expect(page.dom.window.location.search).toBe(`?apiKey=${encodeURIComponent(user.apiKey)}`);

    // Uploaded through the API and not through the page, so the page has to be told by
    // zephelRefreshAvatar.
    await post(
      app,
      '/apis/bidder/changeHeadImg',
      { file: `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}` },
      user.apiKey,
    );
    window.zephelRefreshAvatar();
    await page.settle();
    // The pattern ends at "t=", which leaves that value free to differ from run to run.
    expect(doc.querySelector('img[data-avatar]')?.getAttribute('src')).toMatch(
      new RegExp(`/img/avatar/${user.id}\\.png\\?v=1&t=`),
    );
  });

  it('puts the current key into a payment and the user id into a share', async () => {
    const user = await login(app, '13500000003');
    const page = await open(`/center/index?apiKey=${encodeURIComponent(user.apiKey)}`);
    const doc = page.dom.window.document;
    // The messages are read right after the clicks without settle(), so the page has to post them
    // inside its click handlers.
    (doc.querySelector('[data-ch="WechatPay"]') as HTMLElement).click();
    (doc.querySelector('[data-ch="WechatShare"]') as HTMLElement).click();
    // The '{}' fallback turns a message that was never sent into a failed comparison instead of a
    // TypeError.
    const pay = JSON.parse(page.sent.find(([name]) => name === 'WechatPay')?.[1] ?? '{}');
    expect(pay).toEqual(expect.objectContaining({ billId: 12, pt: '1', amt: 9.9, apiKey: user.apiKey }));
    expect(pay.redirectUrl).toContain('&');
    const share = JSON.parse(page.sent.find(([name]) => name === 'WechatShare')?.[1] ?? '{}');
    expect(share.extra).toEqual({ type: 5, id: String(user.id) });
    // A shared link goes to other people, so it must not carry the user's key.
    expect(share.link).not.toContain(user.apiKey);
  });

  describe('a message', () => {
    /** Resolves once the page has handled its next change of address. */
    const addressChanged = (page: Opened) =>
      new Promise<void>((resolve) =>
        page.dom.window.addEventListener('hashchange', () => setTimeout(resolve), { once: true }),
      );
    const click = (page: Opened, selector: string) =>
      (page.dom.window.document.querySelector(selector) as HTMLElement).click();

    it.each([
      ['its button', '13500000004'],
      ['going back', '13500000010'],
    ])('opens as a history entry with the tab bar hidden, and closes by %s', async (how, mobile) => {
      const user = await login(app, mobile);
      const page = await open(`/news/center?apiKey=${encodeURIComponent(user.apiKey)}`);
      const { window } = page.dom;
      const entries = window.history.length;
      expect(page.sent).toContainEqual(['FNewMsgCount', '1']);
      const id = window.document.querySelector('.msg.unread')?.getAttribute('data-open');
      const panel = window.document.getElementById(`msg-${id}`) as HTMLElement;

      // The listener has to be in place before the click that changes the address; registered
      // after the event, it would wait forever.
      const opened = addressChanged(page);
      click(page, `[data-open="${id}"]`);
      await opened;
      await page.settle();
      expect(window.location.hash).toBe(`#msg/${id}`);
      expect(window.history.length).toBe(entries + 1);
      expect(panel.hidden).toBe(false);
      expect(page.sent).toContainEqual(['HideTabBar', '']);
      // One count on load and one after the message was read: 1, then 0. A repeated or missing
      // count fails.
      expect(page.sent.filter(([name]) => name === 'FNewMsgCount').map(([, text]) => text)).toEqual([
        '1',
        '0',
      ]);

      const closed = addressChanged(page);
      // The button and the back action must end in the same state: no fragment, the panel hidden
      // and the tab bar shown again.
      if (how === 'its button') click(page, `#msg-${id} [data-close]`);
      else window.history.back();
      await closed;
      expect(window.location.hash).toBe('');
      expect(panel.hidden).toBe(true);
      expect(page.sent[page.sent.length - 1]).toEqual(['ShowTabBar', '']);
      expect((await get(app, '/apis/bidder/info', user.apiKey)).json.unread).toBe(0);
    });

    it('shows the message its address names; closing it stays on the page', async () => {
      const user = await login(app, '13500000009');
      const page = await open(`/news/center?apiKey=${encodeURIComponent(user.apiKey)}#msg/1`);
      const { window } = page.dom;
      const entries = window.history.length;
      expect((window.document.getElementById('msg-1') as HTMLElement).hidden).toBe(false);
      expect(page.sent).toContainEqual(['HideTabBar', '']);
      // This message was opened by the address, so it has no history entry of its own and going
      // back would leave the page. Closing must change the current entry instead: the number of
      // entries stays the same, and the result is there right after the click, with no hashchange
      // to wait for.
      click(page, '#msg-1 [data-close]');
      expect(window.location.hash).toBe('');
      expect(window.history.length).toBe(entries);
      expect((window.document.getElementById('msg-1') as HTMLElement).hidden).toBe(true);
      expect(page.sent[page.sent.length - 1]).toEqual(['ShowTabBar', '']);
    });
  });

  it('shows a note instead of failing in a plain browser', async () => {
    // Opened without channels, so the click finds no AppLogin to post to; the page has to name the
    // channel in its note.
    const page = await open('/center/index?apiKey', false);
    const doc = page.dom.window.document;
    (doc.querySelector('main [data-ch="AppLogin"]') as HTMLElement).click();
    const note = doc.getElementById('note') as HTMLElement;
    expect(note.hidden).toBe(false);
    expect(note.textContent).toContain('AppLogin');
  });

  it('forgets the user after a logout it posted', async () => {
    const user = await login(app, '13500000005');
    const page = await open(`/center/index?apiKey=${encodeURIComponent(user.apiKey)}`);
    const doc = page.dom.window.document;
    (doc.querySelector('main [data-ch="AppLogout"]') as HTMLElement).click();
    expect(page.sent).toContainEqual(['AppLogout', '']);
    expect(doc.querySelector('.who [data-when="out"]')?.hasAttribute('hidden')).toBe(false);
    // The parameter stays in the address with an empty value, the same logged-out form that the
    // other tests open.
    expect(page.dom.window.location.search).toBe('?apiKey=');
  });
});

describe('history', () => {
  it('lists what a logged-in user opened, newest first', async () => {
    const user = await login(app, '13500000006');
    const key = encodeURIComponent(user.apiKey);
    await get(app, `/auction/goods/50002?apiKey=${key}`);
    await get(app, `/auction/match/1003?apiKey=${key}`);
    const { body } = await get(app, `/history?apiKey=${key}`);
    const match = body.indexOf('/auction/match/1003');
    const lot = body.indexOf('/auction/goods/50002');
    // indexOf gives -1 for a missing link, so this makes sure the session is listed before the
    // order is compared.
    expect(match).toBeGreaterThan(0);
    expect(lot).toBeGreaterThan(match);
  });
});

describe('pictures', () => {
  it.each([
    '/img/welcome/first.png',
    '/img/welcome/second.png',
    '/img/cover/1001.png',
    '/img/lot/50001.png',
    '/img/logo/5.png',
    '/img/flag/JP.png',
    '/img/banner/1.png',
    '/img/ad/21.png',
    '/img/avatar/10001.png',
    '/img/class/1.png',
    '/img/live/1001.png',
    '/img/activity/8001.png',
    '/cdn/logo/logo-2.png?x-oss-process=style/s_origin_jpg',
  ])('%s is a PNG', async (path) => {
    const picture = await get(app, path);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file has the letters "PNG" in its bytes 1 to 3. The raw buffer is used because
    // decoding as UTF-8 would damage binary data.
    expect(picture.raw.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it.each(['/img/cover/999.png', '/img/flag/XX.png', '/img/poster/9/1.png', '/img/../server.ts', '/img/'])(
    '%s is a 404',
    async (path) => {
      expect((await get(app, path)).status).toBe(404);
    },
  );

  it('draws the calendar share thumbnail the same on every request', async () => {
    const [first, second] = await Promise.all([
      get(app, '/cdn/logo/logo-2.png'),
      get(app, '/cdn/logo/logo-2.png'),
    ]);
    expect(first.raw.equals(second.raw)).toBe(true);
  });

  it('keeps the profile free of the API key', async () => {
    const user = await login(app, '13500000007');
    const profile: JsonMap = (await get(app, '/apis/bidder/info', user.apiKey)).json;
    expect(profile.id).toBe(user.id);
    // The login answer contains the key, but the profile read with that key must not repeat it.
    // Without a key the profile is refused with 401.
    expect(profile).not.toHaveProperty('apiKey');
    expect((await get(app, '/apis/bidder/info')).status).toBe(401);
  });
});
