/*
 * Checks that old HTTP log files are pruned by age while other documents stay. Files are seeded
 * straight into the fake host's memory, pruning runs over them, and the remaining names are
 * compared. Age is told by the time in the name, so a run prunes before it writes its own file.
 */
import { testHost } from '@/platform/testing';

import { KEPT_HTTP_LOG_FILES, pruneHttpLogFiles } from '../lm_log_files';
import { logFileIdle, logger, resetLogFileForTests, writeToFile } from '../lm_logger';

/** Log files of earlier runs, named as the runs named them, oldest first. */
const RUNS = [
  '2026-11-30 08:00:00.000',
  '2026-12-01 07:59:59.999',
  '2026-12-01 08:00:00.000',
  '2026-12-01 08:00:00.001',
  '2026-12-09 23:10:00.500',
  '2026-12-10 00:00:00.000',
  '2026-12-19 12:00:00.250',
  '2026-12-31 23:59:59.999',
  '2027-01-01 00:00:00.000',
  '2027-01-01 00:00:00.000123',
  '2027-01-01 00:00:00.001',
  '2027-01-02 09:30:00.000',
].map((time) => `http_request_${time}.log`);

/** Files of the documents folder that are not HTTP logs. */
const OTHERS = ['http_request_notes.txt', 'http_request_.log', 'poster.jpg'];

function seed(names: string[]): void {
  const files = testHost().files;
  for (const name of names) files.files.set('/docs/' + name, new TextEncoder().encode(name));
}

function documents(): string[] {
  // The second slash of /docs/ is at index 5, so a last slash there means a file directly in the
  // folder; slicing off 6 characters leaves the bare name.
  return [...testHost().files.files.keys()]
    .filter((p) => p.startsWith('/docs/') && p.lastIndexOf('/') === 5)
    .map((p) => p.slice(6))
    .sort();
}

beforeEach(() => resetLogFileForTests());

describe('pruneHttpLogFiles', () => {
  it.each([
    ['none', 0],
    ['fewer than it keeps', 5],
    ['one less than it keeps', KEPT_HTTP_LOG_FILES - 1],
    ['as many as it keeps', KEPT_HTTP_LOG_FILES],
    ['more than it keeps', RUNS.length],
  ])('with %s of earlier runs, leaves the newest and room for this run', async (_what, count) => {
    const earlier = RUNS.slice(0, count);
    // Seeding newest first keeps the order of insertion from passing for the order of age.
    seed([...earlier].reverse());
    seed(OTHERS);
    await pruneHttpLogFiles();
    // With a limit of ten and twelve earlier runs, slice(3) drops the three oldest and leaves
    // nine, so this run's file makes ten.
    const kept = earlier.slice(Math.max(0, count - (KEPT_HTTP_LOG_FILES - 1)));
    expect(documents()).toEqual([...kept, ...OTHERS].sort());
  });

  it('keeps at most ten files over starts that each write one', async () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 8, 0, 0) });
    try {
      seed(RUNS);
      for (let start = 0; start < 3; start++) {
        resetLogFileForTests();
        await pruneHttpLogFiles();
        await writeToFile('[a record]\n');
        await logFileIdle();
        expect(documents().filter((n) => n.endsWith('.log') && n !== 'http_request_.log')).toHaveLength(
          KEPT_HTTP_LOG_FILES,
        );
        // Starts happen at 08:00, 08:01 and 08:02, which gives each its own file name.
        jest.advanceTimersByTime(60_000);
      }
      // This run's file is the newest and stays.
      expect(documents()).toContain('http_request_2027-01-03 08:02:00.000.log');
      // The index is 12 - 1 - 9 = 2, the newest of the three files that the first start removes.
      expect(documents()).not.toContain(RUNS[RUNS.length - 1 - (KEPT_HTTP_LOG_FILES - 1)]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs a folder it cannot read and ends without an error', async () => {
    const files = testHost().files;
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    jest.spyOn(files, 'list').mockRejectedValue(new Error('no access'));
    await expect(pruneHttpLogFiles()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('http log files: no access');
    jest.restoreAllMocks();
  });
});
