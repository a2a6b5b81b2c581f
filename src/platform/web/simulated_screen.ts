// The pretend phone's screen: the safe-area insets its system gives an app drawn edge
// to edge, and the system bars drawn over the app. iOS is a 390 × 844 iPhone with a
// notch (the status bar 47 high, the home indicator's strip 34); Android has its
// status bar (24) and gesture navigation, which takes no room at the bottom.
//
// The bars are plain elements above everything the app draws (dialogs and sheets
// included), as a phone's are, and let every touch through to the app.
import type { OperatingSystem, StatusBarContent } from '../services';

export interface ScreenInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const SCREEN_INSETS: Record<'android' | 'ios', ScreenInsets> = {
  ios: { top: 47, bottom: 34, left: 0, right: 0 },
  android: { top: 24, bottom: 0, left: 0, right: 0 },
};

export function screenInsets(os: OperatingSystem): ScreenInsets {
  return SCREEN_INSETS[os === 'ios' ? 'ios' : 'android'];
}

const BAR_Z_INDEX = '2147483646';

const SIGNAL =
  '<svg width="18" height="12" viewBox="0 0 18 12"><rect x="0" y="8" width="3" height="4" rx="1"/>' +
  '<rect x="5" y="5.5" width="3" height="6.5" rx="1"/><rect x="10" y="3" width="3" height="9" rx="1"/>' +
  '<rect x="15" y="0" width="3" height="12" rx="1"/></svg>';
const WIFI =
  '<svg width="16" height="12" viewBox="0 0 16 12"><path d="M8 11.5 5.6 9a3.4 3.4 0 0 1 4.8 0z"/>' +
  '<path d="M8 4.6c2 0 3.8.8 5.2 2.1l-1.4 1.5a5.5 5.5 0 0 0-7.6 0L2.8 6.7A7.5 7.5 0 0 1 8 4.6z"/>' +
  '<path d="M8 0c3.2 0 6 1.2 8 3.2l-1.4 1.5A9.4 9.4 0 0 0 8 2a9.4 9.4 0 0 0-6.6 2.7L0 3.2A11.4 11.4 0 0 1 8 0z"/></svg>';
const BATTERY =
  '<svg width="27" height="13" viewBox="0 0 27 13"><rect x=".5" y=".5" width="23" height="12" rx="3.5" ' +
  'fill="none" stroke="currentColor" stroke-opacity=".4"/><rect x="2" y="2" width="17" height="9" rx="2"/>' +
  '<path d="M25 4.5v4a2 2 0 0 0 0-4z" fill-opacity=".4"/></svg>';

function clock(): string {
  const now = new Date();
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function bar(testId: string, css: string): HTMLDivElement {
  const element = document.createElement('div');
  element.setAttribute('data-testid', testId);
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText =
    `position:fixed;left:0;right:0;z-index:${BAR_Z_INDEX};pointer-events:none;` +
    'font:600 15px -apple-system,system-ui,"Noto Sans CJK SC",sans-serif;' +
    css;
  return element;
}

/** A shape centred across the screen (the notch, the home indicator's handle). */
function centred(css: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.style.cssText = 'position:absolute;left:50%;transform:translateX(-50%);' + css;
  return element;
}

export interface SystemBars {
  /** Light or dark content, as the app asked the status bar for. */
  setContent(content: StatusBarContent): void;
}

/** Draws the status bar (and on iOS the notch and the home indicator) of the profile. */
export function installSystemBars(os: OperatingSystem): SystemBars {
  const insets = screenInsets(os);
  const ios = os === 'ios';
  const status = bar(
    'sim-status-bar',
    `top:0;height:${insets.top}px;display:flex;align-items:center;justify-content:space-between;` +
      (ios
        ? 'padding:6px 26px 0 48px;box-sizing:border-box;'
        : 'padding:0 16px;box-sizing:border-box;font-size:13px;'),
  );
  const time = document.createElement('span');
  const icons = document.createElement('span');
  icons.style.cssText = 'display:flex;align-items:center;gap:5px;fill:currentColor';
  icons.innerHTML = SIGNAL + WIFI + BATTERY;
  status.append(time);
  if (ios)
    status.append(centred('top:0;width:162px;height:32px;background:#000;border-radius:0 0 20px 20px'));
  status.append(icons);
  const bars = [status];
  let indicator: HTMLDivElement | null = null;
  if (insets.bottom > 0) {
    indicator = bar('sim-home-indicator', `bottom:0;height:${insets.bottom}px;`);
    indicator.append(centred('bottom:8px;width:134px;height:5px;border-radius:3px;background:currentColor'));
    bars.push(indicator);
  }

  // The clock moves on with each minute, and at once when the system time is set, as a
  // phone's does: it looks every second (timers do not follow a change of the time).
  const tick = () => {
    const text = clock();
    if (time.textContent !== text) time.textContent = text;
    setTimeout(tick, 1000 - (Date.now() % 1000));
  };
  tick();
  const mount = () => document.body.append(...bars);
  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });

  // A phone shades its home indicator after what lies behind it; the app's pages end
  // in a white tab bar or page, so the simulator draws it dark.
  if (indicator) indicator.style.color = '#000000';
  const setContent = (content: StatusBarContent) => {
    status.style.color = content === 'light' ? '#FFFFFF' : '#000000';
    status.setAttribute('data-content', content);
  };
  setContent('dark');
  return { setContent };
}
