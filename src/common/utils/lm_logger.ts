// The app-wide console logger and the HTTP log file.
//
// `logger` writes one line per record: the local time, the level and the text, no
// colours. The console only gets lines in development builds; sinks added with
// `addLogSink` get every record (the simulator's console panel and tests use them;
// nothing adds one on a phone).
//
// The HTTP log file is one append-only file per run in the documents directory,
// named after the moment of its first record.
//
// Whatever is logged, the secrets in it (API keys, SMS and authorisation codes,
// wherever they stand) are replaced here, for every sink; a line or file record is
// cut after MAX_LINE_LENGTH characters before it reaches any sink, so a huge
// message can neither fill memory nor hold up the app while it is redacted.
import { platform } from '@/platform';

import { redactPrefix } from './lm_redact';

export type LogLevel = 'debug' | 'info' | 'error';
export type LogSink = (line: string, level: LogLevel) => void;

const LEVEL_TAGS: Record<LogLevel, string> = { debug: 'D', info: 'I', error: 'E' };

const sinks = new Set<LogSink>();

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time as "YYYY-MM-DD hh:mm:ss.mmm". JavaScript clocks stop at
 * milliseconds, so the microsecond digits (shown only when not zero) never appear.
 */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The text of a caught error (its message when it is an Error). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function messageText(message: unknown): string {
  if (typeof message === 'string' || message instanceof Error) return errorText(message);
  if (message !== null && typeof message === 'object') {
    try {
      return JSON.stringify(message);
    } catch {
      // A cyclic object: its plain text form has to do.
    }
  }
  return String(message);
}

/** Characters of one log line or file record; the rest is cut off. */
export const MAX_LINE_LENGTH = 4000;

/**
 * A text as a sink may get it: cut after MAX_LINE_LENGTH characters, and with its
 * secrets replaced. The cut comes first, so a huge text costs no more than a short one.
 */
function boundedLine(text: string): string {
  const shown = redactPrefix(text, MAX_LINE_LENGTH);
  if (text.length <= MAX_LINE_LENGTH) return shown;
  return shown + `… (${text.length - MAX_LINE_LENGTH} more characters)`;
}

function write(level: LogLevel, message: unknown): void {
  const line = `${formatDateTime(new Date())} [${LEVEL_TAGS[level]}] ${boundedLine(messageText(message))}`;
  // console.log on every level: console.error would open React Native's red error
  // overlay for what is only a logged, handled failure.
  if (__DEV__) console.log(line);
  for (const sink of [...sinks]) {
    try {
      sink(line, level);
    } catch {
      // A broken sink must not break the code that logs.
    }
  }
}

export const logger = {
  debug(message: unknown): void {
    write('debug', message);
  },
  info(message: unknown): void {
    write('info', message);
  },
  error(message: unknown): void {
    write('error', message);
  },
};

/** Receives every log line from now on; returns the unsubscribe. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

let _time: string | null = null;
let _writes: Promise<void> = Promise.resolve();

/** The local date-time of the first use in this run (names the HTTP log file). */
export function time(): string {
  if (_time === null) _time = formatDateTime(new Date());
  return _time;
}

/** "http_request_" + `time()` + ".log": one file per run. */
export function logFileName(): string {
  return 'http_request_' + time() + '.log';
}

/** Full path of this run's HTTP log file. */
export async function getFilePath(): Promise<string> {
  return (await platform().files.documentsDirectory()) + '/' + logFileName();
}

/**
 * Appends `text` to the HTTP log file. Appends run one after another so records
 * never interleave; a failure is dropped, never handed to the caller.
 */
export function writeToFile(text: string): Promise<void> {
  _writes = _writes.then(async () => {
    try {
      // A record keeps its line end through the cut.
      const record = text.endsWith('\n') ? boundedLine(text.slice(0, -1)) + '\n' : boundedLine(text);
      await platform().files.appendText(await getFilePath(), record);
    } catch {
      // The log file is a diagnostic aid; losing a record is acceptable.
    }
  });
  return _writes;
}

/** Settles when every append asked for so far has finished. */
export function logFileIdle(): Promise<void> {
  return _writes;
}

/** Starts a new run's log file at the next record (tests only). */
export function resetLogFileForTests(): void {
  _time = null;
  _writes = Promise.resolve();
}
