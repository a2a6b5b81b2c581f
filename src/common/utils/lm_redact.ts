// Secrets never reach the console or the HTTP log file: the API key, SMS codes,
// WeChat authorisation codes, cookies, tokens, passwords and authorisation headers
// are replaced by "***" wherever they would appear (query values, headers, parameter
// and answer maps, multipart fields, free text).
//
// Free text is redacted by one hand-written scan rather than regular expressions:
// every character is looked at a bounded number of times, so a text costs time in
// proportion to its length whatever it holds (a pattern with a back-reference over a
// run of backslashes had cost time in the square of the run).

import {
  decodedName,
  encodedByteAt,
  encodedSeparatorBefore,
  isDigit,
  isNumberChar,
  isSpace,
  isWordChar,
} from './lm_redact_chars';

export const REDACTED = '***';

/** The names (lower case) whose values are secrets, wherever they stand. */
export const SECRET_NAMES: ReadonlySet<string> = new Set([
  'apikey',
  'api_key',
  'x-qv-apikey',
  'code',
  'mobilecode',
  'cookie',
  'set-cookie',
  'token',
  'access_token',
  'password',
  'authorization',
]);

/** Whether a query parameter, header or map member of this name holds a secret. */
export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** A copy of a JSON-like value whose secret members, at any depth, read "***". */
export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretName(key) ? REDACTED : redactValue(member);
    }
    return out;
  }
  return value;
}

// Names a free-text parameter ("apiKey=…", "token: …", also URL-encoded) is redacted under.
const PARAMETER_NAMES = [
  'authorization',
  'access_token',
  'apikey',
  'api_key',
  'mobilecode',
  'code',
  'token',
  'password',
];
// JSON member names, longest first where one starts another.
const MEMBER_NAMES = [
  'x-qv-apikey',
  'set-cookie',
  'authorization',
  'access_token',
  'mobilecode',
  'apikey',
  'api_key',
  'cookie',
  'code',
  'token',
  'password',
];
// The first letters of all of them: most characters start no name.
const FIRST_LETTERS = new Set([...PARAMETER_NAMES, ...MEMBER_NAMES].map((name) => name.charCodeAt(0)));
// Separators a parameter may follow when they are encoded ("%3F", "%26", "%2F"), once or more ("%253F").
const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

// Where a query value ends, and where a free-text parameter's value ends.
const QUERY_VALUE_END = new Set([...'&#"\'<>'].map((ch) => ch.charCodeAt(0)));
const PARAMETER_VALUE_END = new Set([...'&#"\'<>\\,;'].map((ch) => ch.charCodeAt(0)));
const QUERY_NAME_END = new Set([...'=&#?'].map((ch) => ch.charCodeAt(0)));

/** The first of `names` (lower case) that `text` holds at `at`, in any case. */
function nameAt(text: string, at: number, names: readonly string[]): string | undefined {
  // Most characters start no name: one look at the first letter settles them.
  if (!FIRST_LETTERS.has(text.charCodeAt(at) | 0x20)) return undefined;
  for (const name of names) {
    let j = 0;
    while (j < name.length) {
      const c = text.charCodeAt(at + j);
      if ((c >= 0x41 && c <= 0x5a ? c + 0x20 : c) !== name.charCodeAt(j)) break;
      j++;
    }
    if (j === name.length) return name;
  }
  return undefined;
}

/**
 * A secret's place: the characters [start, end) are written as `replacement` (null:
 * they stay, the value is empty or hidden already); the scan goes on at `end`.
 */
interface Found {
  start: number;
  end: number;
  replacement: string | null;
}

/** "?name=value" or "&name=value" whose (decoded) name is a secret name. */
function queryValueAt(text: string, at: number): Found | null {
  let i = at + 1;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (QUERY_NAME_END.has(c) || isSpace(c)) break;
    i++;
  }
  if (i === at + 1 || i >= text.length || text.charCodeAt(i) !== 0x3d) return null;
  if (!isSecretName(decodedName(text.slice(at + 1, i)))) return null;
  const start = i + 1;
  let end = start;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (QUERY_VALUE_END.has(c) || isSpace(c)) break;
    end++;
  }
  return { start, end, replacement: REDACTED };
}

/** Where the blanks (spaces and tabs, not line ends) from `at` on end. */
function afterBlanks(text: string, at: number): number {
  let i = at;
  while (i < text.length && (text.charCodeAt(i) === 0x20 || text.charCodeAt(i) === 0x09)) i++;
  return i;
}

/** Where a value quoted with `quote` that starts at `start` ends: at its closing quote or the line's end. */
function quotedEnd(text: string, start: number, quote: number): number {
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === quote || c === 0x0a || c === 0x0d) return i;
  }
  return text.length;
}

/** A found value, unless it is empty or hidden already. */
function valueFound(text: string, start: number, end: number): Found {
  const value = text.slice(start, end);
  return { start, end, replacement: value === '' || value === REDACTED ? null : REDACTED };
}

/**
 * A free-text parameter of a secret name after a non-word character or an encoded
 * separator: `apiKey=k`, `token: k`, `password = 'k'`, `mobileCode%3Dk` (encoded once
 * or more), `Authorization: Bearer k`.
 */
function parameterValueAt(text: string, at: number): Found | null {
  const name = nameAt(text, at, PARAMETER_NAMES);
  if (name === undefined) return null;
  if (at > 0 && isWordChar(text.charCodeAt(at - 1)) && !encodedSeparatorBefore(text, at)) return null;
  let i = afterBlanks(text, at + name.length);
  const separator = text.charCodeAt(i);
  if (separator === 0x3d || separator === 0x3a) i += 1;
  else {
    const encoded = encodedByteAt(text, i, '3d');
    if (encoded === 0) return null;
    i += encoded;
  }
  i = afterBlanks(text, i);
  if (name === 'authorization') {
    // The scheme ("Bearer", "Basic") stays; the credentials after it go.
    let word = i;
    while (word < text.length && isWordChar(text.charCodeAt(word))) word++;
    if (word > i && text.charCodeAt(word) === 0x20) i = afterBlanks(text, word);
  }
  const quote = text.charCodeAt(i);
  if (quote === QUOTE || quote === APOSTROPHE) return valueFound(text, i + 1, quotedEnd(text, i + 1, quote));
  let end = i;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (PARAMETER_VALUE_END.has(c) || isSpace(c)) break;
    if (c === 0x25 && encodedByteAt(text, end, '26') > 0) break;
    end++;
  }
  return valueFound(text, i, end);
}

/** How far past a field's name the blank line that ends its headers is looked for. */
const MULTIPART_HEADER_WINDOW = 1024;

/**
 * A multipart form field of a secret name: `name="apiKey"` in its part's headers; the
 * value is the line after the blank line that ends them.
 */
function multipartValueAt(text: string, at: number): Found | null {
  if (text.slice(at, at + 5).toLowerCase() !== 'name=') return null;
  if (at > 0 && isWordChar(text.charCodeAt(at - 1))) return null;
  let i = at + 5;
  const quoted = text.charCodeAt(i) === QUOTE;
  if (quoted) i++;
  const name = nameAt(text, i, MEMBER_NAMES);
  if (name === undefined) return null;
  i += name.length;
  if (quoted ? text.charCodeAt(i) !== QUOTE : isWordChar(text.charCodeAt(i))) return null;
  const window = text.slice(i, i + MULTIPART_HEADER_WINDOW);
  const crlf = window.indexOf('\r\n\r\n');
  const lf = window.indexOf('\n\n');
  const blank = crlf >= 0 && (lf < 0 || crlf < lf) ? crlf + 4 : lf >= 0 ? lf + 2 : -1;
  if (blank < 0) return null;
  const start = i + blank;
  let end = start;
  while (end < text.length && text.charCodeAt(end) !== 0x0d && text.charCodeAt(end) !== 0x0a) end++;
  return valueFound(text, start, end);
}

/** The length of a `\u0022` (an escaped quote, any case) at `at`, or 0. */
function escapedQuoteAt(text: string, at: number): number {
  return text.charCodeAt(at) === BACKSLASH && text.slice(at + 1, at + 6).toLowerCase() === 'u0022' ? 6 : 0;
}

/**
 * A JSON member quoted in single quotes (`'apiKey': 'k'`, as some printers write
 * maps) or with `\u0022` escapes (`\u0022apiKey\u0022:\u0022k\u0022`). `at` is the
 * opening quote.
 */
function otherQuotedMemberAt(text: string, at: number): Found | null {
  const single = text.charCodeAt(at) === APOSTROPHE;
  const opening = single ? 1 : escapedQuoteAt(text, at);
  if (opening === 0) return null;
  const name = nameAt(text, at + opening, MEMBER_NAMES);
  if (name === undefined) return null;
  let i = at + opening + name.length;
  const closing = single ? (text.charCodeAt(i) === APOSTROPHE ? 1 : 0) : escapedQuoteAt(text, i);
  if (closing === 0) return null;
  i = afterBlanks(text, i + closing);
  const separator = text.charCodeAt(i);
  if (separator !== 0x3a && separator !== 0x3d) return null;
  i = afterBlanks(text, i + 1);
  const c = text.charCodeAt(i);
  if (c === 0x2d || isDigit(c)) {
    let end = c === 0x2d ? i + 1 : i;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    return valueFound(text, i, end);
  }
  if (single) {
    if (c !== APOSTROPHE && c !== QUOTE) return null;
    return valueFound(text, i + 1, quotedEnd(text, i + 1, c));
  }
  const quote = escapedQuoteAt(text, i);
  if (quote === 0) return null;
  const start = i + quote;
  let end = start;
  while (end < text.length && escapedQuoteAt(text, end) === 0) {
    const e = text.charCodeAt(end);
    if (e === 0x0a || e === 0x0d) break;
    end++;
  }
  return valueFound(text, start, end);
}

/** The number of backslashes just before `at`, not looking further back than `from`. */
function backslashesBefore(text: string, at: number, from: number): number {
  let i = at;
  while (i > from && text.charCodeAt(i - 1) === BACKSLASH) i--;
  return at - i;
}

/**
 * A JSON member whose name is a secret name: `"code": value`, or inside a JSON text
 * that is itself a string, with each quote escaped alike (`\"code\":\"value\"`).
 * `at` is the name's opening quote.
 */
function memberValueAt(text: string, at: number): Found | null {
  const name = nameAt(text, at + 1, MEMBER_NAMES);
  if (name === undefined) return null;
  // The name's closing quote says how deep the member is escaped; its opening quote
  // carries at least as many backslashes.
  let i = at + 1 + name.length;
  const nameEnd = i;
  while (i < text.length && text.charCodeAt(i) === BACKSLASH) i++;
  const depth = i - nameEnd;
  if (text.charCodeAt(i) !== QUOTE || backslashesBefore(text, at, 0) < depth) return null;
  i++;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 0x3a) return null;
  i++;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  const escapes = '\\'.repeat(depth);
  const c = text.charCodeAt(i);
  if (c === 0x2d || isDigit(c)) {
    let end = c === 0x2d ? i + 1 : i;
    if (!isDigit(text.charCodeAt(end))) return null;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    return { start: i, end, replacement: `${escapes}"${REDACTED}${escapes}"` };
  }
  // A string value opens with the member's own escaping.
  const valueQuote = i + depth;
  if (text.slice(i, valueQuote) !== escapes || text.charCodeAt(valueQuote) !== QUOTE) return null;
  const start = valueQuote + 1;
  return valueFound(text, start, stringEnd(text, start, depth));
}

/**
 * Where a string that opened at `start` with `depth` backslashes before its quote
 * ends: at the first quote whose backslashes make it the closing one. In a string of
 * depth d every escaped quote and backslash of the text inside doubles its own
 * backslashes and adds one, so a closing quote has d, d + (2d + 2), … before it and
 * an escaped one any other count. An unclosed string ends at the line's end.
 */
function stringEnd(text: string, start: number, depth: number): number {
  let run = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === BACKSLASH) {
      run++;
      continue;
    }
    // The closing quote's own backslashes are the last `depth`; any before them are the value's.
    if (c === QUOTE && run < depth) return i - run;
    if (c === QUOTE && (run - depth) % (2 * depth + 2) === 0) return i - depth;
    if (c === 0x0a || c === 0x0d) return i;
    run = 0;
  }
  return text.length;
}

/**
 * Replaces every secret a free text can carry: the values of secret query parameters
 * ("?apiKey=…", "&code=…", names also URL-encoded), parameters of the secret names
 * wherever they stand (`apiKey=`, `token: `, blanks around the sign, quoted values,
 * also URL-encoded, as inside a link that is itself a parameter), `Authorization`
 * credentials, multipart fields, and JSON members of the secret names, also inside
 * escaped JSON strings, in single quotes or with `\u0022` quotes.
 */
export function redactSecrets(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    let found: Found | null = null;
    if (c === QUOTE) found = memberValueAt(text, i);
    else if (c === 0x3f || c === 0x26) found = queryValueAt(text, i);
    else if (c === APOSTROPHE || c === BACKSLASH) found = otherQuotedMemberAt(text, i);
    else if (c === 0x6e || c === 0x4e) found = multipartValueAt(text, i);
    if (found === null) found = parameterValueAt(text, i);
    if (found === null) {
      i++;
      continue;
    }
    if (found.replacement !== null) {
      out += text.slice(copied, found.start) + found.replacement;
      copied = found.end;
    }
    i = Math.max(found.end, i + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** URLs and error texts that quote one: the same redaction as any free text. */
export const redactText = redactSecrets;

/**
 * The first `limit` characters of `text`, redacted, for a line that must stay short:
 * only a window a little past the cut is scanned, so a huge text costs no more than
 * a short one. No secret is let through by the cut: a value is recognised from what
 * stands before it, and one the window ends in is hidden up to the window's end.
 */
export function redactPrefix(text: string, limit: number): string {
  if (text.length <= limit) return redactSecrets(text);
  return redactSecrets(text.slice(0, limit + PREFIX_MARGIN)).slice(0, limit);
}

/** How far past a cut the redaction looks, so a secret at the cut still reads "***". */
const PREFIX_MARGIN = 256;
