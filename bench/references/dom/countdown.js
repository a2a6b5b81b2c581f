// The countdown line's changing runs (the react-native-web page uses them too): number, unit,
// number, unit, for the time left until a start (seconds, with fraction).

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');

/**
 * @param {number} left
 * @returns {[string, string, string, string]}
 */
export function countdownRuns(left) {
  if (!(left >= 1)) return ['00', '分', '00', '秒'];
  let rest = left;
  const days = Math.trunc(rest / 86400);
  rest -= days * 86400;
  const hours = Math.trunc(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.trunc(rest / 60);
  const seconds = Math.trunc(rest - minutes * 60);
  if (days > 0) return [String(days), '天', String(hours), '时'];
  if (hours > 0) return [String(hours), '时', pad2(minutes), '分'];
  return [pad2(minutes), '分', pad2(seconds), '秒'];
}
