// The web host's side of the pretend clock: "/__sim/clock.js", the script that gives
// every page it serves (the app and the service's pages) the pretend time and the
// pretend phone's zone, and "/__sim/clock", where the app's `window.simulator.clock`
// reads the clock and jumps it, together with the stand-in's.
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { instantOf, type PretendClock } from '../service/pretend_clock';

import { jsonForScript } from '../service/web_text';

export const CLOCK_SCRIPT_PATH = '/__sim/clock.js';
export const CLOCK_PATH = '/__sim/clock';
export const CLOCK_TAG = `<script src="${CLOCK_SCRIPT_PATH}"></script>`;
const MAX_BODY = 1024;

export interface ClockAnswer {
  status: number;
  type: string;
  body: string;
}

function json(status: number, value: unknown): ClockAnswer {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** The page script, led by the clock as it stands now, so a page starts on the pretend time. */
export async function clockScript(clock: PretendClock, zone: string): Promise<ClockAnswer> {
  const source = await fs.readFile(path.join(__dirname, 'clock.js'), 'utf8');
  return {
    status: 200,
    type: 'application/javascript; charset=utf-8',
    body: `window.__TIDEWICK_CLOCK__ = ${jsonForScript({ offset: clock.offset, zone })};\n${source}`,
  };
}

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    let tooLong = false;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_BODY) tooLong = true;
    });
    req.on('end', () => resolve(tooLong ? null : text));
    req.on('error', () => resolve(null));
  });
}

/**
 * Moves the stand-in's clock by the same offset. A service that is not the stand-in
 * has no such call (404): it keeps its own time, and the answer says so.
 */
async function moveService(upstream: URL, offset: number): Promise<boolean> {
  const answer = await fetch(new URL('/__standin/clock', upstream), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offset }),
    signal: AbortSignal.timeout(5000),
  });
  if (answer.status === 404) return false;
  if (!answer.ok) throw new Error(`the stand-in refused the clock (${answer.status})`);
  return true;
}

/**
 * GET: the pretend time, its offset and zone. POST `{ "at": <ISO text or ms> }`: jumps
 * the web host's clock and the stand-in's, and answers once both have moved.
 */
export async function clockRequest(
  req: http.IncomingMessage,
  clock: PretendClock,
  zone: string,
  upstream: URL,
): Promise<ClockAnswer> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    return json(200, { now: clock.now(), offset: clock.offset, zone });
  }
  if (req.method !== 'POST') return json(405, { error: 'GET or POST' });
  // A JSON body: a page of another site cannot send one here without asking first
  // (CORS), and the host answers no such question.
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
    return json(415, { error: 'the body must be application/json' });
  }
  const text = await readBody(req);
  let at: number | null = null;
  try {
    at = text === null ? null : instantOf((JSON.parse(text) as { at?: unknown } | null)?.at, zone);
  } catch {
    at = null;
  }
  if (at === null) {
    return json(400, {
      error: 'at must be an ISO 8601 date and time (such as 2027-12-31T23:59:50+08:00) or ms since the epoch',
    });
  }
  const before = clock.offset;
  clock.set(at);
  try {
    const service = await moveService(upstream, clock.offset);
    return json(200, { now: clock.now(), offset: clock.offset, zone, service });
  } catch (error) {
    // Both clocks move or neither does.
    clock.set(Date.now() + before);
    return json(502, { error: error instanceof Error ? error.message : String(error) });
  }
}
