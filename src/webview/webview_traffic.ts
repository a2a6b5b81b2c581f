// What the simulator's panel shows of the web views: the channel messages pages
// send (relayed or dropped) and the scripts the app evaluates in them. Texts are
// stored with their secrets (API key, codes, cookies, the session token handed to
// a page) already replaced, since the panel is on screen.
import { MAX_LINE_LENGTH } from '@/common/utils/lm_logger';
import { REDACTED, redactSecrets, redactValue } from '@/common/utils/lm_redact';
import { keptText } from '@/platform/shared/kept_text';

export interface WebViewTrafficEntry {
  kind: 'message' | 'script' | 'dropped';
  viewId: number;
  /** The channel of a message. */
  channel?: string;
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The panel only needs the recent past. */
const KEPT_ENTRIES = 200;

/** The session token the app hands a page after a login. */
const TOKEN_CALL = /(zephelSetToken\(\s*)(['"])(?:\\.|(?!\2)[^\\])*\2/g;
/** The same call that the cut ends inside: hidden to the end. */
const TOKEN_CALL_CUT = /(zephelSetToken\(\s*)(['"])(?:\\.|(?!\2)[^\\])*$/;
/** How far past the cut a text is redacted, so a secret at the cut is still recognised. */
const CUT_MARGIN = 256;

function redactJson(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return text;
    const redacted = JSON.stringify(redactValue(value));
    // Written anew only when a secret was replaced, so other texts read as sent.
    return redacted === JSON.stringify(value) ? text : redacted;
  } catch {
    // Not JSON: only its query-like parts can hold secrets.
  }
  return text;
}

function hideTokens(text: string): string {
  return text.replace(TOKEN_CALL, `$1$2${REDACTED}$2`).replace(TOKEN_CALL_CUT, `$1$2${REDACTED}`);
}

/**
 * A text as the panel may show it: cut when it is huge, then with its secrets replaced
 * (a copy of its own, so a kept entry never holds on to the whole message it was cut
 * from). The cut comes first, as the logger's does: a megabyte a page posts costs no
 * more than the part that is shown.
 */
export function redactTrafficText(text: string): string {
  if (text.length <= MAX_LINE_LENGTH)
    return keptText(hideTokens(redactSecrets(redactJson(text))), MAX_LINE_LENGTH);
  const shown = hideTokens(redactSecrets(text.slice(0, MAX_LINE_LENGTH + CUT_MARGIN))).slice(
    0,
    MAX_LINE_LENGTH,
  );
  return [shown, `… (${text.length - MAX_LINE_LENGTH} more characters)`].join('');
}

type Listener = (entry: WebViewTrafficEntry) => void;

class WebViewTraffic {
  private _entries: WebViewTrafficEntry[] = [];
  private readonly _listeners = new Set<Listener>();

  /** The recent entries, oldest first. */
  entries(): readonly WebViewTrafficEntry[] {
    return this._entries;
  }

  /** Calls `listener` with every new entry; returns the unsubscribe. */
  onEntry(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  record(entry: Omit<WebViewTrafficEntry, 'at'>): void {
    const stored: WebViewTrafficEntry = { ...entry, text: redactTrafficText(entry.text), at: Date.now() };
    this._entries = [...this._entries.slice(-(KEPT_ENTRIES - 1)), stored];
    for (const listener of [...this._listeners]) {
      try {
        listener(stored);
      } catch {
        // A broken panel must not break the web view.
      }
    }
  }

  clear(): void {
    this._entries = [];
  }
}

export const webViewTraffic = new WebViewTraffic();
