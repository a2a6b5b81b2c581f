// The inline script the web host puts into the app's index.html: the settings of
// the environment `npm start` runs in, so changing one needs no new export.

// The table by its full name: setting_defaults.ts lies next to it, and plain Node
// (the browser tests' global setup) would pick the .json for an extensionless path.
import table from '../src/config/setting_defaults.json';

import { jsonForScript } from '../service/web_text';

export type DeviceProfile = 'android' | 'ios';

const TABLE = table as Record<string, { env: string; default: string }>;

// The defaults point at the web host on its default port; in the simulator the web
// origin is wherever the host really runs, so defaults under it move along with it.
const DEFAULT_WEB_ORIGIN = TABLE.webOrigin.default;

export function settingsScript(env: Record<string, string | undefined>, device: DeviceProfile): string {
  const fixed: Record<string, string> = {};
  const rebased: string[] = [];
  for (const [name, { env: variable, default: fallback }] of Object.entries(TABLE)) {
    if (name === 'webOrigin') continue;
    const value = env[variable];
    if (value !== undefined && value !== '') {
      fixed[name] = value;
    } else if (fallback === DEFAULT_WEB_ORIGIN || fallback.startsWith(DEFAULT_WEB_ORIGIN + '/')) {
      const rest = fallback.slice(DEFAULT_WEB_ORIGIN.length);
      rebased.push(`${jsonForScript(name)}: location.origin + ${jsonForScript(rest)}`);
    } else {
      fixed[name] = fallback;
    }
  }
  const live = ['webOrigin: location.origin', ...rebased].join(', ');
  return (
    '<script>' +
    `window.__TIDEWICK_SETTINGS__ = Object.assign(${jsonForScript(fixed)}, { ${live} });` +
    `window.__TIDEWICK_SIM__ = ${jsonForScript({ device })};` +
    '</script>'
  );
}
