// The log lines a test wrote: collected from the start of each test to its end, and
// cleared before the next one. Called at the top level of a test file (or a describe),
// where jest's hooks may be declared.
import { addLogSink, type LogLevel } from '@/common/utils/lm_logger';

export interface LogEntry {
  line: string;
  level: LogLevel;
}

function collect<T>(entry: (line: string, level: LogLevel) => T): T[] {
  const entries: T[] = [];
  let remove = () => {};
  beforeEach(() => {
    entries.length = 0;
    remove = addLogSink((line, level) => entries.push(entry(line, level)));
  });
  afterEach(() => remove());
  return entries;
}

/** Each line of the current test with its level. */
export function captureLog(): LogEntry[] {
  return collect((line, level) => ({ line, level }));
}

/** Each line of the current test, as the logger wrote it. */
export function captureLogLines(): string[] {
  return collect((line) => line);
}
