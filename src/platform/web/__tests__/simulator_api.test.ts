/**
 * @jest-environment jsdom
 */
// The simulator console's lines: what the panel shows and the browser tests read.
import { cutFromMegabyte, heapKeptBy } from '@/platform/testing/retained_heap';
import {
  installSimulatorApi,
  KEPT_LINE_LENGTH,
  MAX_LINE_CHARACTERS,
  MAX_LINES,
  simulatorState,
} from '@/platform/web/simulator_api';

/**
 * Exercises the console's store of lines: its bounds, the hiding of secrets, the cutting of long
 * lines and the memory they hold on to. Cases write through simulatorState.log and read back
 * through api.console.lines(). The API is installed once for all of them, so they share one store.
 */
const api = installSimulatorApi();
const characters = (lines: string[]) => lines.reduce((n, line) => n + line.length, 0);

// Without this, lines of an earlier case would be counted and would come first in lines().
beforeEach(() => api.console.clear());

describe("the simulator console's lines", () => {
  // Each case runs into a different bound: 2500 × 20 is only 50,000 characters, so the line count
  // decides, while 300 × 4000 is 1,200,000 characters in few lines.
  it.each([
    ['short lines', 2500, 20, MAX_LINES],
    ['service answers', 300, 4000, MAX_LINE_CHARACTERS / 4000],
  ])('keeps the newest %s, within both bounds', (_what, count, length, kept) => {
    for (let i = 0; i < count; i++) simulatorState.log(`${i} `.padEnd(length, 'x'));
    const lines = api.console.lines();
    expect(lines.length).toBe(kept);
    // Lines start with their number, so this shows that the oldest were dropped; the space keeps
    // 22 from matching 225.
    expect(lines[0]).toMatch(new RegExp(`^${count - kept} `));
    expect(lines.at(-1)).toMatch(new RegExp(`^${count - 1} `));
    expect(characters(lines)).toBeLessThanOrEqual(MAX_LINE_CHARACTERS);
  });

  // The simulator's SDKs and system services write addresses and payloads pages gave them.
  it.each([
    [
      '[analytics] pageStart http://h/history?apiKey=ak_1',
      '[analytics] pageStart http://h/history?apiKey=***',
    ],
    [
      '[wechat] share session http://h/a?x=1&apiKey=ak_1 title="t"',
      '[wechat] share session http://h/a?x=1&apiKey=*** title="t"',
    ],
    [
      '[wechat] launchMiniProgram gh_1 /pages/pay/index?redirectUrl=http%3A%2F%2Fh%2Fc%3FapiKey%3Dak_1&apiKey=ak_2',
      '[wechat] launchMiniProgram gh_1 /pages/pay/index?redirectUrl=http%3A%2F%2Fh%2Fc%3FapiKey%3D***&apiKey=***',
    ],
    [
      '[system] open sms:?body=http%3A%2F%2Fh%2Fa%3FapiKey%3Dak_1',
      '[system] open sms:?body=http%3A%2F%2Fh%2Fa%3FapiKey%3D***',
    ],
    [
      '[push] open {"extra":{"target":"http://h/?token=t1"}}',
      '[push] open {"extra":{"target":"http://h/?token=***"}}',
    ],
  ])('shows %j with its secrets hidden', (written, shown) => {
    simulatorState.log(written);
    // Puts the secret 1000 characters into the line, so hiding cannot depend on where it stands.
    simulatorState.log('x'.repeat(1000) + written);
    const [line, long] = api.console.lines();
    expect(line).toBe(shown);
    expect(long).not.toContain('ak_');
  });

  it('cuts a huge line, and hands the panel the line it keeps', () => {
    const told: string[] = [];
    const stop = api.console.onLine((line) => told.push(line));
    simulatorState.log('[wechat] share ' + 'x'.repeat(1_000_000));
    stop();
    const [line] = api.console.lines();
    // The 40 leave room for the ending, which takes 27 characters with a seven-digit count.
    expect(line!.length).toBeLessThan(KEPT_LINE_LENGTH + 40);
    expect(line).toMatch(/^\[wechat\] share x+… \(\d+ more characters\)$/);
    // The listener runs once, with the cut text and not the original.
    expect(told).toEqual([line]);
  });

  it('keeps a line without the longer text it was cut from', () => {
    // A JavaScript engine may keep a short slice as a view into its parent text, which then stays
    // in memory. The limit of 4 << 20 bytes lies far above 8,000 kept characters and far below the
    // parents' size.
    const kept = heapKeptBy(() => {
      for (let i = 0; i < 40; i++) simulatorState.log(cutFromMegabyte(i, 200));
    });
    // Shows the lines are still held, as dropped ones would make the heap figure small too.
    expect(api.console.lines().length).toBe(40);
    // 40 lines of 200 characters; the texts they were cut from would be 40 MB.
    expect(kept).toBeLessThan(4 << 20);
  });
});
