/*
 * Exercises the logger's two outputs: lines sent to the console and to subscribed sinks, and raw
 * text appended to a log file on the fake host. Each test starts with a frozen clock, a silenced
 * console.log and a reset log file, so exact timestamps and file names can be compared. The later
 * groups feed both outputs text with keys and codes in it, or far too much text, and check what is
 * left.
 */
import { testHost } from '@/platform/testing';

import {
  addLogSink,
  formatDateTime,
  getFilePath,
  logFileIdle,
  logFileName,
  logger,
  resetLogFileForTests,
  time,
  writeToFile,
} from '../lm_logger';

/**
 * The month counts from zero, so this is 2 January 2024.
 */
const START = new Date(2024, 0, 2, 3, 4, 5, 6);

let printed: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  printed = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The file name is fixed at first use and then kept, so without this reset a name taken in one
  // test would last into the next.
  resetLogFileForTests();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('logger', () => {
  it.each([
    ['debug', 'D', 'a text', 'a text'],
    ['info', 'I', new Error('went wrong'), 'went wrong'],
    ['error', 'E', { status: 3 }, '{"status":3}'],
  ] as const)('prints one %s line with the time and no colours', (level, tag, message, text) => {
    const sunk: string[] = [];
    const unsubscribe = addLogSink((line) => sunk.push(line));

    logger[level](message);
    unsubscribe();
    // Must not reach `sunk`, which proves that unsubscribing took effect.
    logger[level]('after unsubscribe');

    const line = `2024-01-02 03:04:05.006 [${tag}] ${text}`;
    expect(sunk).toEqual([line]);
    // Only the first console call is compared, because the message logged after unsubscribing can
    // add a second one.
    expect(printed.mock.calls[0]).toEqual([line]);
    expect(line).not.toMatch(/\u001b\[/);
  });

  it('prints nothing to the console in a release build, but still feeds the sinks', () => {
    const sunk: string[] = [];
    const unsubscribe = addLogSink((line) => sunk.push(line));
    const wasDev = __DEV__;
    // The flag is a global shared by the tests that follow, so the finally block puts it back even
    // when logging throws.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      logger.info('quiet');
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = wasDev;
      unsubscribe();
    }
    expect(printed).not.toHaveBeenCalled();
    expect(sunk).toHaveLength(1);
  });

  it('survives a sink that throws', () => {
    const unsubscribe = addLogSink(() => {
      throw new Error('sink broke');
    });
    expect(() => logger.error('still fine')).not.toThrow();
    unsubscribe();
  });
});

describe('the HTTP log file', () => {
  it('is named after its first use and keeps that name for the whole run', async () => {
    expect(formatDateTime(START)).toBe('2024-01-02 03:04:05.006');
    await writeToFile('one\n');
    // Five seconds pass between the two writes, yet time(), the name and the path below still show
    // the moment of the first, and both texts land in one file.
    jest.setSystemTime(new Date(START.getTime() + 5000));
    await writeToFile('two\n');

    expect(time()).toBe('2024-01-02 03:04:05.006');
    expect(logFileName()).toBe('http_request_2024-01-02 03:04:05.006.log');
    expect(await getFilePath()).toBe('/docs/http_request_2024-01-02 03:04:05.006.log');
    expect(testHost().files.text(await getFilePath())).toBe('one\ntwo\n');
  });

  it('appends in the order asked, without awaiting each append', async () => {
    const texts = ['a', 'b', 'c', 'd'];
    // The promises are dropped on purpose: the order has to come from the writer's own queueing,
    // and logFileIdle is what waits for the last append.
    texts.forEach((text) => void writeToFile(text));
    await logFileIdle();
    expect(testHost().files.text(await getFilePath())).toBe('abcd');
  });

  it('drops a failed append and keeps going', async () => {
    const files = testHost().files;
    // Asking for the path here also settles the file name, so the path marked as failing is the
    // one the next append uses.
    files.failingPaths.add(await getFilePath());
    await expect(writeToFile('lost')).resolves.toBeUndefined();
    files.failingPaths.clear();
    await writeToFile('kept');
    // The lost text is not written later: the file holds the second append only.
    expect(files.text(await getFilePath())).toBe('kept');
  });
});

describe('secrets in what is logged', () => {
  it.each([
    [
      'a share link',
      'wxShare https://h.example/p?a=1&apiKey=k1',
      'wxShare https://h.example/p?a=1&apiKey=***',
    ],
    [
      'a key in a path',
      'saveImage https://h.example/img/apiKey=k1',
      'saveImage https://h.example/img/apiKey=***',
    ],
    [
      'a mini-program path',
      'lanuchMiniProgram2 {"path":"pages/pay?code=98&x=1"}',
      'lanuchMiniProgram2 {"path":"pages/pay?code=***&x=1"}',
    ],
    [
      'JSON members',
      '参数： {"mobileCode":"123456","mobile":"139","code":77}',
      '参数： {"mobileCode":"***","mobile":"139","code":"***"}',
    ],
    ['JSON inside JSON', '{"m":"{\\"apiKey\\":\\"k3\\"}"}', '{"m":"{\\"apiKey\\":\\"***\\"}"}'],
    [
      'an encoded link',
      'r=https%3A%2F%2Fh%2Fp%3FapiKey%3Dk4%26b%3D1',
      'r=https%3A%2F%2Fh%2Fp%3FapiKey%3D***%26b%3D1',
    ],
    ['names that only end like one', 'errorcode=5 zipcode=1', 'errorcode=5 zipcode=1'],
  ])('are replaced in %s, on the console and every sink', (_what, message, shown) => {
    const sunk: string[] = [];
    const unsubscribe = addLogSink((line) => sunk.push(line));
    logger.info(message);
    unsubscribe();
    const line = `2024-01-02 03:04:05.006 [I] ${shown}`;
    expect(sunk).toEqual([line]);
    expect(printed.mock.calls[0]).toEqual([line]);
  });

  it('are replaced in the HTTP log file too', async () => {
    await writeToFile('GET /x?mobileCode=123456\n');
    await logFileIdle();
    expect(testHost().files.text(await getFilePath())).toBe('GET /x?mobileCode=***\n');
  });

  // Lines keep 4000 characters of the message. In the first row 3990 x's and the 8 characters of
  // "?apiKey=" make 3998, which leaves room for just two of the three stars.
  it.each([
    ['a secret at the cut', 'x'.repeat(3990) + '?apiKey=k-secret-0123', 'k-se', '?apiKey=**'],
    ['a JSON member at the cut', 'x'.repeat(3980) + '{"mobileCode":"9876543210"}', '98', '{"mobileCode":"'],
    [
      'a megabyte of backslashes and quotes',
      '{"code":"c-secret"}' + ('\\'.repeat(4999) + '"apiKey\\"').repeat(200),
      'c-secret',
      '{"code":"***"}\\\\',
    ],
  ])('are hidden in %s of a line that is cut', (_what, message, secret, shown) => {
    const sunk: string[] = [];
    const unsubscribe = addLogSink((line) => sunk.push(line));
    logger.info(message);
    unsubscribe();
    // The margin over 4000 is for the time and level in front and the note about the cut behind.
    expect(sunk[0]!.length).toBeLessThan(4100);
    expect(sunk[0]).not.toContain(secret);
    expect(sunk[0]).toContain(shown);
  });

  it('cuts a huge HTTP log record and keeps its line end', async () => {
    await writeToFile('[onError][https://h/x?code=77&' + 'y'.repeat(10_000) + ']\n');
    await writeToFile('next\n');
    // Splitting at the line end shows that it survived the cut; without it the second record would
    // run on in the first line.
    const [first, second] = testHost()
      .files.text(await getFilePath())!
      .split('\n');
    expect(first!.startsWith('[onError][https://h/x?code=***&yyy')).toBe(true);
    expect(first).toMatch(/… \(\d+ more characters\)$/);
    expect(first!.length).toBeLessThan(4100);
    expect(second).toBe('next');
  });

  it('cuts a huge line, so the console and the panel stay small', () => {
    const sunk: string[] = [];
    const unsubscribe = addLogSink((line) => sunk.push(line));
    logger.info('x'.repeat(1_000_000));
    unsubscribe();
    // 4000 kept characters, 28 for the time and tag and about 26 for the note come to some 4054.
    expect(sunk[0]!.length).toBeLessThan(4100);
    expect(sunk[0]).toMatch(/… \(996000 more characters\)$/);
  });
});
