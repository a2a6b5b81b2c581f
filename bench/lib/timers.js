// Runs before the page's own scripts: counts the timers that are live (a timeout
// not yet fired nor cleared, an interval not cleared) and remembers where each was
// made, so a scenario can compare the counts before and after and name a leak.
(() => {
  const live = new Map();
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  };
  const origin = () => (new Error().stack || '').split('\n').slice(3, 9).join('\n');
  window.setTimeout = function (handler, delay, ...args) {
    let id;
    const run =
      typeof handler === 'function'
        ? (...a) => {
            live.delete(id);
            return handler(...a);
          }
        : handler;
    id = native.setTimeout(run, delay, ...args);
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0, stack: origin() });
    return id;
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = native.setInterval(handler, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0, stack: origin() });
    return id;
  };
  // Browsers let either clear function clear either kind of timer.
  window.clearTimeout = function (id) {
    live.delete(id);
    return native.clearTimeout(id);
  };
  window.clearInterval = function (id) {
    live.delete(id);
    return native.clearInterval(id);
  };
  window.__benchTimers = {
    count: () => live.size,
    snapshot: () => [...live].map(([id, t]) => ({ id, ...t })),
  };
})();
