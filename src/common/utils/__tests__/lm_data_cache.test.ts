/*
 * Pins how page names become analytics calls: the tracker keeps the current page in the static
 * `topStack`, so a new name first ends that page and then starts itself. The calls are read back
 * from the test host as `name:firstArgument` strings, which makes their order easy to compare.
 */
import { testHost } from '@/platform/testing';

import { LMDataCache } from '../lm_data_cache';
import { addLogSink } from '../lm_logger';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // `topStack` is static and outlives a test; a page left in it would add a `pageEnd` to the next
  // test's calls.
  LMDataCache.topStack = '';
});

afterEach(() => jest.restoreAllMocks());

const calls = () => testHost().analytics.calls.map((c) => `${c.name}:${c.args[0]}`);

it('ends the previous page before starting the next, and restarts a page reported twice', () => {
  const lines: string[] = [];
  const unsubscribe = addLogSink((line) => lines.push(line));

  LMDataCache.pageRecode('index');
  LMDataCache.pageRecode('calendar');
  LMDataCache.pageRecode('calendar');
  unsubscribe();

  expect(calls()).toEqual([
    'pageStart:index',
    'pageEnd:index',
    'pageStart:calendar',
    'pageEnd:calendar',
    'pageStart:calendar',
  ]);
  expect(LMDataCache.topStack).toBe('calendar');
  expect(lines[0]).toMatch(/\[D\] \+{22} pageRecode:index$/);
});

it.each([null, undefined, '', 'webview'])('reports nothing for %p and keeps the current page', (name) => {
  LMDataCache.topStack = 'history';
  LMDataCache.pageRecode(name);
  expect(calls()).toEqual([]);
  expect(LMDataCache.topStack).toBe('history');
});
