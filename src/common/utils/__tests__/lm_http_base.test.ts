/*
 * Drives HttpBase through a fake server and checks what comes out on three sides: the request
 * sent, the value the caller receives, and the text that reaches the console log and the HTTP log
 * file. The clock stands still at NOW unless a test moves it, so time stamps and the log file's
 * name are predictable and ten-minute timeouts pass at once. Failed calls are expected to resolve
 * to null, not to reject. Log file writes finish after the call itself, so tests wait for
 * logFileIdle before they look at the file.
 */
import { captureLogLines } from '@/common/testing/capture_log';
import { apiBaseUrl, overrideSettings } from '@/config/settings';
import { testHost } from '@/platform/testing';

import { HttpBase, LONG_TIMEOUT_MS, SHORT_TIMEOUT_MS } from '../lm_http_base';
import { formatDateTime, logFileIdle, logFileName, resetLogFileForTests } from '../lm_logger';
import { LmStorageUtils } from '../lm_storage_utils';
import { fakeServer } from './fake_server';

/**
 * Months count from zero, so this is 6 May 2024, 09:08:07.065 local time.
 */
const NOW = new Date(2024, 4, 6, 9, 8, 7, 65);

beforeEach(() => {
  // The three functions left real let promise chains and queued work settle while the fake clock
  // stands still; faking them could leave an awaited call hanging.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  overrideSettings({ webOrigin: 'https://m.example.test' });
  // The file name is fixed at its first use after a reset. Clearing it here makes each test build
  // the name from NOW instead of inheriting one from the test before.
  resetLogFileForTests();
});
const lines = captureLogLines();

afterEach(() => {
  HttpBase.setAdapterForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits for pending writes before reading, as an earlier read could miss the last record. A file
 * that does not exist reads as empty text, so a test can check that nothing was recorded.
 */
async function logFile(): Promise<string> {
  await logFileIdle();
  return testHost().files.text('/docs/' + logFileName()) ?? '';
}

const COMMON_HEADERS = [
  'inApp',
  'x-qv-version',
  'x-qv-platform',
  'x-qv-brand',
  'x-qv-model',
  'x-qv-network',
  'x-qv-fingerprint',
  'x-qv-timestamp',
  'x-qv-webp-support',
  'x-qv-apikey',
];

describe('requests', () => {
  it('get sends the query, the common headers and the long timeout, and logs the exchange', async () => {
    const server = fakeServer(() => ({ body: '{"productList":[1],"page":{"hasNextPage":true}}' }));

    const answer = await HttpBase.get('/firstScnRecommend', { index: '2', size: '10' });

    expect(answer).toEqual({ productList: [1], page: { hasNextPage: true } });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.uri).toBe('https://m.example.test/apis/firstScnRecommend?index=2&size=10');
    expect(request.timeout).toBe(LONG_TIMEOUT_MS);
    // Filtering keeps the order of the request, so this checks both that the common headers are
    // all there and that they come in this order, while other headers are ignored.
    expect(request.headerNames.filter((name) => COMMON_HEADERS.includes(name))).toEqual(COMMON_HEADERS);
    expect(request.headers['x-qv-platform']).toBe('android');
    expect(
      lines.some((line) =>
        line.endsWith(
          '[D] url:https://m.example.test/apis/firstScnRecommend:\r\nparam:{"index":"2","size":"10"}' +
            '\r\nresult:{"productList":[1],"page":{"hasNextPage":true}}',
        ),
      ),
    ).toBe(true);
  });

  it('get without parameters sends no query string and logs the word null', async () => {
    const server = fakeServer();
    await HttpBase.get('/indexModelInfo', null);
    expect(server.requests[0].uri).toBe(apiBaseUrl() + '/indexModelInfo');
    expect(lines.some((line) => line.includes('/apis/indexModelInfo:\r\nparam:null\r\nresult:{}'))).toBe(
      true,
    );
  });

  it('post sends a JSON body with its content type and logs the path alone', async () => {
    const server = fakeServer(() => ({ body: '{"success":true}' }));

    const answer = await HttpBase.post('/appGeneratePoster', { type: 'match', resourceId: '7' });

    expect(answer).toEqual({ success: true });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.uri).toBe('https://m.example.test/apis/appGeneratePoster');
    expect(JSON.parse(request.body as string)).toEqual({ type: 'match', resourceId: '7' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-qv-network']).toBe('wifi');
    expect(request.timeout).toBe(LONG_TIMEOUT_MS);
    // A successful post is logged under its path as passed in, whereas a get is logged under the
    // full URL without its query.
    expect(lines.some((line) => line.includes('[D] url:/appGeneratePoster:\r\nparam:{"type":"match"'))).toBe(
      true,
    );
  });

  // Stringifying doubles each backslash, so the second body carries 40,000 of them before the
  // escaped quote. That covers a cut falling among escapes, where the shortened text is no longer
  // valid JSON.
  it.each([
    [
      'a long answer',
      { apiKey: 'k-9f8e', list: Array.from({ length: 900 }, (_, i) => ({ id: i })) },
      '{"apiKey":"***","list":[{"id":0},',
    ],
    [
      'an answer of backslashes',
      { note: '\\'.repeat(20_000) + '"', user: { mobileCode: '5566' } },
      '{"note":"\\\\\\',
    ],
  ])('logs only the start of %s, redacted, with its length', async (_what, answer, start) => {
    const body = JSON.stringify(answer);
    fakeServer(() => ({ body }));

    await HttpBase.get('/firstScnRecommend', { index: '1' });

    const line = lines.find((l) => l.includes('\r\nresult:'))!;
    // The marker is nine characters long, the line break included, so result starts at the first
    // character of the logged answer.
    const result = line.slice(line.indexOf('\r\nresult:') + 9);
    expect(result.length).toBeLessThan(1100);
    // The length given is that of the body as received. In the first row, masking the
    // six-character key as three asterisks does not change the number.
    expect(result).toMatch(new RegExp(`… \\(${body.length} characters\\)$`));
    expect(result.startsWith(start)).toBe(true);
    expect(line).not.toContain('k-9f8e');
  });

  it('getWithTimeout asks for the welcome ad with the short timeout and logs no success line', async () => {
    const server = fakeServer(() => ({ body: '{"countdown":3}' }));

    expect(await HttpBase.getWithTimeout({})).toEqual({ countdown: 3 });

    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      uri: 'https://m.example.test/apis/welcomeAd',
      timeout: SHORT_TIMEOUT_MS,
    });
    expect(lines.filter((line) => line.includes('url:'))).toEqual([]);
  });

  it('still sends a post, with its content type, when the common headers cannot be gathered', async () => {
    // Gathering the common headers depends on the device information, so this rejection makes the
    // whole group fail. The content type must survive it, or the server could not tell that the
    // body is JSON.
    testHost().device.androidInfo = () => Promise.reject(new Error('device info unavailable'));
    const server = fakeServer();

    expect(await HttpBase.post('/stat/visitLog', {})).toEqual({});

    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.inapp).toBeUndefined();
  });
});

describe('failures resolve to null', () => {
  const networkError = { fail: { message: 'Network Error', code: 'ERR_NETWORK' } };
  const timeout = { fail: { message: 'timeout of 600000ms exceeded', code: 'ECONNABORTED' } };

  // The last two columns are separate expectations: the text that ends the error line, with null
  // for no such line, and whether the log file gets an onError record. An answer with status 200
  // but the wrong shape gives a line without a record, because the transport itself succeeded.
  // Status 201 and an empty body give null with neither.
  it.each([
    ['a transport error', networkError, 'Network Error', true],
    ['a timeout', timeout, 'timeout of 600000ms exceeded', true],
    ['status 404', { status: 404, body: '{"error":1}' }, 'Request failed with status code 404', true],
    ['status 500', { status: 500, body: '' }, 'Request failed with status code 500', true],
    ['status 201', { status: 201, body: '{"a":1}' }, null, false],
    ['200 with an array', { body: '[{"a":1}]' }, 'the answer is not a JSON object', false],
    ['200 with plain text', { body: 'hello' }, 'the answer is not a JSON object', false],
    ['200 with JSON text', { body: '"{}"' }, 'the answer is not a JSON object', false],
    ['200 with an empty body', { body: '' }, null, false],
  ])('%s', async (_name, reply, exception, clientError) => {
    fakeServer(() => reply);

    expect(await HttpBase.get('/indexClassification', null)).toBeNull();

    const errorLines = lines.filter((line) => line.includes(':exception:'));
    // Comparing the whole list also catches a failure that is logged twice.
    expect(errorLines).toEqual(
      exception === null
        ? []
        : [
            expect.stringMatching(
              /\[E\] url:https:\/\/m\.example\.test\/apis\/indexClassification:\r\nparam:\r\n:exception:(.*)$/,
            ),
          ],
    );
    if (exception !== null) expect(errorLines[0].endsWith(exception)).toBe(true);
    expect((await logFile()).includes('[onError]')).toBe(clientError);
  });

  // A failed get is logged at level E, a failed post at level D. The failed post also shows the
  // full URL, unlike the line of a successful one.
  it('writes the error line of a failed post at debug level', async () => {
    fakeServer(() => networkError);
    expect(await HttpBase.post('/wechatLogin', { openId: 'o', unionId: 'u' })).toBeNull();
    expect(
      lines.some((line) =>
        line.includes(
          '[D] url:https://m.example.test/apis/wechatLogin:\r\nparam:\r\n:exception:Network Error',
        ),
      ),
    ).toBe(true);
  });
});

describe('timeouts', () => {
  it.each([
    ['get', LONG_TIMEOUT_MS, () => HttpBase.get('/indexModelInfo', null)],
    ['post', LONG_TIMEOUT_MS, () => HttpBase.post('/stat/visitLog', {})],
    ['getWithTimeout', SHORT_TIMEOUT_MS, () => HttpBase.getWithTimeout({})],
  ])('%s waits up to %p ms for its answer', async (_name, limit, call) => {
    // The reply function runs for each request and reads this variable then, so changing it later
    // affects the second call alone.
    let delayMs = limit;
    fakeServer(() => ({ body: '{"ok":true}', delayMs }));

    const inTime = call();
    // The limit is inclusive: an answer that arrives exactly at 600000 ms for get still counts.
    await jest.advanceTimersByTimeAsync(limit);
    expect(await inTime).toEqual({ ok: true });

    delayMs = limit + 1;
    const late = call();
    // The clock stops one millisecond before the second answer is due, so null can come from the
    // timeout alone.
    await jest.advanceTimersByTimeAsync(limit);
    expect(await late).toBeNull();
    expect(await logFile()).toContain(`][onError][`);
    expect(lines.some((line) => line.endsWith(`:exception:timeout of ${limit}ms exceeded`))).toBe(true);
  });
});

describe('the HTTP log file', () => {
  const STAMP = formatDateTime(NOW);
  const FILE = '/docs/http_request_' + STAMP + '.log';

  it('records each answer with its URI, its headers as lists and its status, all in one file per run', async () => {
    fakeServer(() => ({ body: '{}', headers: { 'content-type': 'application/json', 'x-trace': 'a1' } }));

    await HttpBase.get('/matchCalendar', { calendarMonth: '2024-05' });
    await HttpBase.get('/indexModelInfo', null);

    // Two requests, one file: the name is kept for the run, and later records are appended. Both
    // records carry the same stamp because the clock has not moved.
    expect(testHost().files.files.size).toBe(1);
    expect(await logFile()).toBe(
      `[${STAMP}][onResponse][https://m.example.test/apis/matchCalendar?calendarMonth=2024-05]` +
        `[{"content-type":["application/json"],"x-trace":["a1"]}]200\n` +
        `[${STAMP}][onResponse][https://m.example.test/apis/indexModelInfo]` +
        `[{"content-type":["application/json"],"x-trace":["a1"]}]200\n`,
    );
    expect(await testHost().files.list('/docs')).toEqual([FILE.slice('/docs/'.length)]);
  });

  it('records a client error with the request headers but without the API key', async () => {
    // A recognisable key is stored first, so that its absence from the record below means
    // something.
    await LmStorageUtils.saveModel('userInfo', { apiKey: 'KEY-123' });
    fakeServer(() => ({ status: 500, body: '' }));

    await HttpBase.get('/indexModelInfo', null);

    const text = await logFile();
    expect(text).toMatch(
      new RegExp(
        `^\\[${STAMP.replace(/\./g, '\\.')}\\]\\[onError\\]\\[https://m\\.example\\.test/apis/indexModelInfo\\]\\[\\{.*\\}\\]Request failed with status code 500\\n$`,
      ),
    );
    // The headers are the JSON between the brackets: adding 2 skips the closing and opening
    // bracket, and adding 1 keeps the final brace.
    const headers = JSON.parse(text.slice(text.indexOf('][{') + 2, text.lastIndexOf('}]') + 1));
    expect(headers).toMatchObject({ inApp: 'true', 'x-qv-platform': 'android', 'x-qv-webp-support': 'true' });
    expect(headers).not.toHaveProperty('x-qv-apikey');
    expect(text).not.toContain('KEY-123');
  });

  it('starts a new file for a new run', async () => {
    fakeServer();
    await HttpBase.get('/indexModelInfo', null);
    const first = logFileName();

    // The reset drops the old name and the clock then moves on by a minute, so the next request
    // names its file 09:09:07.065 instead of 09:08:07.065. Without the reset it would go on
    // writing to the first file.
    resetLogFileForTests();
    jest.setSystemTime(new Date(NOW.getTime() + 60000));
    await HttpBase.get('/indexModelInfo', null);
    await logFileIdle();

    expect(logFileName()).not.toBe(first);
    expect(await testHost().files.list('/docs')).toEqual([first, logFileName()].sort());
  });

  it('never lets a failing log file reach the caller', async () => {
    // Writes to this run's file now fail. The caller must still get its answer, and the failure
    // must not surface while the queue drains either.
    testHost().files.failingPaths.add(FILE);
    fakeServer(() => ({ body: '{"ok":1}' }));
    expect(await HttpBase.get('/indexModelInfo', null)).toEqual({ ok: 1 });
    await logFileIdle();
    expect(testHost().files.files.size).toBe(0);
  });
});

describe('secrets stay out of the logs', () => {
  it.each([
    ['the WeChat code in a query', () => HttpBase.get('/wechat/openAppOauthUserInfo', { code: 'WXCODE-9' })],
    [
      'the SMS code in a body',
      () =>
        HttpBase.post('/mobileSoonLogin', { mobile: '13800000000', mobileCode: 'SMS-4711', zoneCode: '86' }),
    ],
    [
      'the SMS code in a failing call',
      () => HttpBase.get('/x', { mobileCode: 'SMS-4711', code: 'WXCODE-9' }),
    ],
  ])('%s', async (_name, call) => {
    await LmStorageUtils.saveModel('userInfo', { apiKey: 'KEY-123', id: 5 });
    // The query marker picks out the third case, which has to go through the error path. The
    // others succeed with keys at two depths of the body and a cookie among the headers, so both
    // log outputs have something to mask.
    fakeServer((request) =>
      request.uri.includes('/x?')
        ? { status: 404, body: '' }
        : {
            body: '{"apiKey":"KEY-456","user":{"apiKey":"KEY-456","nick":"n"}}',
            headers: { 'set-cookie': ['sid=COOKIE-1'], 'content-type': 'application/json' },
          },
    );

    await call();

    const everything = lines.join('\n') + (await logFile());
    for (const secret of ['KEY-123', 'KEY-456', 'WXCODE-9', 'SMS-4711', 'COOKIE-1']) {
      expect(everything).not.toContain(secret);
    }
    // The mask must appear, since the checks above would also pass if nothing had been logged at
    // all.
    expect(everything).toContain('***');
  });

  it('keeps the rest of a redacted URI readable', async () => {
    fakeServer();
    await HttpBase.get('/wechat/openAppOauthUserInfo', { code: 'WXCODE-9', lang: 'zh' });
    // Masking works per parameter: code loses its value while its name and the lang parameter
    // after it stay.
    expect(await logFile()).toContain('/apis/wechat/openAppOauthUserInfo?code=***&lang=zh]');
  });
});
