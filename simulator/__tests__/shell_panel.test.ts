/**
 * @jest-environment jsdom
 */
// The panel beside the phone shows the app's console and web view traffic, and keeps
// no more of them than the app itself does, however long the session.
import { readFileSync } from 'fs';
import path from 'path';

const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(path.join(__dirname, '../shell.html'), 'utf8'))![1]!;
const SCRIPT = readFileSync(path.join(__dirname, '../shell.js'), 'utf8');

type Listener<T> = (value: T) => void;

/** The panel's page with a pretend app in its phone frame; `log` and `entry` are the app's. */
function openPanel() {
  document.body.innerHTML = BODY;
  const lineListeners = new Set<Listener<string>>();
  const entryListeners = new Set<Listener<object>>();
  const frame = document.getElementById('app-frame') as HTMLIFrameElement;
  Object.assign(frame.contentWindow!, {
    simulator: {
      device: { profile: 'android' },
      network: { online: true },
      console: {
        lines: () => [],
        onLine: (cb: Listener<string>) => (lineListeners.add(cb), () => lineListeners.delete(cb)),
        clear() {},
      },
      webView: {
        entries: () => [],
        onEntry: (cb: Listener<object>) => (entryListeners.add(cb), () => entryListeners.delete(cb)),
      },
    },
  });
  window.eval(SCRIPT);
  return {
    log: (line: string) => lineListeners.forEach((l) => l(line)),
    entry: (text: string) =>
      entryListeners.forEach((l) => l({ kind: 'message', viewId: 1, channel: 'Share', text })),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the panel beside the phone', () => {
  it.each([
    ['console', 'short lines', 3000, 20, 2000],
    // 4000 characters and a line break each: 124 fit in 500,000 characters.
    ['console', 'service answers', 300, 4000, 124],
    ['web view', 'messages', 300, 20, 200],
  ])('keeps the newest %s %s of the app', (list, _what, count, length, kept) => {
    const app = openPanel();
    const send = list === 'console' ? app.log : app.entry;
    for (let i = 0; i < count; i++) send(`${i} `.padEnd(length, 'x'));
    const shown = document.getElementById(list === 'console' ? 'console-log' : 'web-view-log')!.childNodes;
    expect(shown.length).toBe(kept);
    expect(shown[0]!.textContent).toMatch(new RegExp(`(^|: )${count - kept} `));
    expect(shown[shown.length - 1]!.textContent).toMatch(new RegExp(`(^|: )${count - 1} `));
  });

  it('counts the console afresh after it is cleared', () => {
    const app = openPanel();
    for (let i = 0; i < 200; i++) app.log(`${i} `.padEnd(4000, 'x'));
    (document.getElementById('console-clear') as HTMLButtonElement).click();
    for (let i = 0; i < 100; i++) app.log(`${i} `.padEnd(4000, 'x'));
    expect(document.getElementById('console-log')!.childNodes.length).toBe(100);
  });
});
