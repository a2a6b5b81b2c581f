// The simulator's pretend clock in a page: the web host puts this first into the
// app's page and every service page it serves, led by the clock's state
// (window.__TIDEWICK_CLOCK__: offset in ms, zone). It makes the page's Date read the
// pretend time, in the pretend phone's time zone whatever zone the browser runs in,
// as a phone's system clock would. Timers are left alone: a phone's timers run on a
// monotonic clock and do not move when the system time is set, and so do the
// browser's. `window.__tidewickClock` jumps the clock; documents of the same origin
// hear of a jump over a BroadcastChannel.
(function () {
  'use strict';
  if (window.__tidewickClock) return;

  let init = window.__TIDEWICK_CLOCK__ || {};
  let NativeDate = window.Date;
  let NativeFormat = Intl.DateTimeFormat;
  let proto = NativeDate.prototype;
  let nativeNow = NativeDate.now;
  let nativeParse = NativeDate.parse;
  let getTime = proto.getTime;
  let setTime = proto.setTime;
  let native = {};
  [
    'getFullYear',
    'getMonth',
    'getDate',
    'getHours',
    'getMinutes',
    'getSeconds',
    'getMilliseconds',
    'toLocaleString',
    'toLocaleDateString',
    'toLocaleTimeString',
  ].forEach(function (name) {
    native[name] = proto[name];
  });

  let offset = Number(init.offset) || 0;
  let zone = typeof init.zone === 'string' && init.zone ? init.zone : 'Asia/Shanghai';
  let browserZone = new NativeFormat().resolvedOptions().timeZone;
  let channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('tidewick-sim-clock') : null;

  function now() {
    return nativeNow.call(NativeDate) + offset;
  }

  // ── The zone ──────────────────────────────────────────────────────────────
  let partsFormat = new NativeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  let nameFormat = new NativeFormat('en-US', { timeZone: zone, timeZoneName: 'long' });
  // Zones change their offset on whole quarter hours at most: one look-up per quarter.
  let QUARTER = 900000;
  let offsets = new Map();

  /** Ms the zone is ahead of UTC at the instant t. */
  function zoneOffset(t) {
    let key = Math.floor(t / QUARTER);
    let known = offsets.get(key);
    if (known !== undefined) return known;
    let part = {};
    partsFormat.formatToParts(key * QUARTER).forEach(function (p) {
      part[p.type] = Number(p.value);
    });
    let wall = NativeDate.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
    let value = wall - key * QUARTER;
    if (offsets.size > 4096) offsets.clear();
    offsets.set(key, value);
    return value;
  }

  /** A native Date whose UTC fields are the wall-clock fields of t in the zone. */
  function wall(t) {
    return new NativeDate(t + zoneOffset(t));
  }

  /** The instant of a wall-clock time in the zone (fields as Date.UTC takes them, any year). */
  function fromWall(y, mo, d, h, mi, s, ms) {
    let probe = new NativeDate(0);
    probe.setUTCFullYear(y, mo, d);
    probe.setUTCHours(h, mi, s, ms);
    let w = getTime.call(probe);
    if (w !== w) return NaN;
    return w - zoneOffset(w - zoneOffset(w));
  }

  function wallFields(t) {
    let w = wall(t);
    return [
      w.getUTCFullYear(),
      w.getUTCMonth(),
      w.getUTCDate(),
      w.getUTCHours(),
      w.getUTCMinutes(),
      w.getUTCSeconds(),
      w.getUTCMilliseconds(),
    ];
  }

  let sameZone = browserZone === zone;

  // A text without a zone of its own is wall-clock time (ECMAScript: a date-time
  // form without an offset is local; a date-only ISO form is UTC).
  let EXPLICIT = /(?:Z|[+-]\d{2}:?\d{2}|\bGMT\b|\bUTC\b)(?:\s*\([^)]*\))?\s*$/i;
  let DATE_ONLY = /^\s*[+-]?\d{4,6}(?:-\d{2}(?:-\d{2})?)?\s*$/;

  function parse(text) {
    let t = nativeParse.call(NativeDate, text);
    if (sameZone || t !== t || EXPLICIT.test(text) || DATE_ONLY.test(text)) return t;
    // The browser read it in its own zone: take its wall-clock fields back to ours.
    let d = new NativeDate(t);
    return fromWall(
      native.getFullYear.call(d),
      native.getMonth.call(d),
      native.getDate.call(d),
      native.getHours.call(d),
      native.getMinutes.call(d),
      native.getSeconds.call(d),
      native.getMilliseconds.call(d),
    );
  }

  // ── Date ──────────────────────────────────────────────────────────────────
  function PretendDate(a, b, c, d, e, f, g) {
    let n = arguments.length;
    if (!new.target) return new PretendDate().toString();
    let value;
    if (n === 0) value = [now()];
    else if (n === 1) value = [typeof a === 'string' ? parse(a) : a];
    else if (sameZone) value = Array.prototype.slice.call(arguments);
    else {
      let year = Number(a);
      if (year === Math.trunc(year) && year >= 0 && year <= 99) year += 1900;
      value = [
        fromWall(
          year,
          Number(b),
          n > 2 ? Number(c) : 1,
          n > 3 ? Number(d) : 0,
          n > 4 ? Number(e) : 0,
          n > 5 ? Number(f) : 0,
          n > 6 ? Number(g) : 0,
        ),
      ];
    }
    return Reflect.construct(NativeDate, value, new.target);
  }
  PretendDate.prototype = proto;
  PretendDate.now = now;
  PretendDate.parse = function (text) {
    return parse(String(text));
  };
  PretendDate.UTC = NativeDate.UTC;
  Object.defineProperty(PretendDate, 'length', { value: 7 });
  Object.defineProperty(PretendDate, 'name', { value: 'Date' });
  Object.defineProperty(proto, 'constructor', {
    value: PretendDate,
    writable: true,
    configurable: true,
    enumerable: false,
  });

  function method(name, fn) {
    Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true, enumerable: false });
  }

  function withZone(options) {
    let copy = Object.assign({}, options);
    if (copy.timeZone === undefined) copy.timeZone = zone;
    return copy;
  }

  if (!sameZone) {
    let getters = [
      'getFullYear',
      'getMonth',
      'getDate',
      'getHours',
      'getMinutes',
      'getSeconds',
      'getMilliseconds',
    ];
    getters.forEach(function (name, index) {
      method(name, function () {
        let t = getTime.call(this);
        return t !== t ? NaN : wallFields(t)[index];
      });
    });
    method('getDay', function () {
      let t = getTime.call(this);
      return t !== t ? NaN : wall(t).getUTCDay();
    });
    method('getYear', function () {
      let t = getTime.call(this);
      return t !== t ? NaN : wallFields(t)[0] - 1900;
    });
    method('getTimezoneOffset', function () {
      let t = getTime.call(this);
      return t !== t ? NaN : -zoneOffset(t) / 60000;
    });

    // Each setter changes some wall-clock fields and keeps the others.
    function setter(name, first, count) {
      method(name, function () {
        let t = getTime.call(this);
        if (t !== t && name !== 'setFullYear') return NaN;
        let fields = t !== t ? [1970, 0, 1, 0, 0, 0, 0] : wallFields(t);
        let given = Math.min(arguments.length, count);
        if (given === 0) return setTime.call(this, NaN);
        for (let i = 0; i < given; i++) fields[first + i] = Number(arguments[i]);
        return setTime.call(this, fromWall.apply(null, fields));
      });
    }
    setter('setFullYear', 0, 3);
    setter('setMonth', 1, 2);
    setter('setDate', 2, 1);
    setter('setHours', 3, 4);
    setter('setMinutes', 4, 3);
    setter('setSeconds', 5, 2);
    setter('setMilliseconds', 6, 1);
    method('setYear', function (year) {
      let y = Number(year);
      return this.setFullYear(y === Math.trunc(y) && y >= 0 && y <= 99 ? y + 1900 : y);
    });

    let DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    let MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    function pad(value, length) {
      return String(value).padStart(length || 2, '0');
    }
    function dateText(t) {
      let w = wall(t);
      let year = w.getUTCFullYear();
      let shownYear = year < 0 ? '-' + pad(-year, 6) : pad(year, 4);
      return (
        DAYS[w.getUTCDay()] + ' ' + MONTHS[w.getUTCMonth()] + ' ' + pad(w.getUTCDate()) + ' ' + shownYear
      );
    }
    function timeText(t) {
      let w = wall(t);
      let minutes = zoneOffset(t) / 60000;
      let sign = minutes < 0 ? '-' : '+';
      let abs = Math.abs(minutes);
      let name = '';
      nameFormat.formatToParts(t).forEach(function (p) {
        if (p.type === 'timeZoneName') name = p.value;
      });
      return (
        pad(w.getUTCHours()) +
        ':' +
        pad(w.getUTCMinutes()) +
        ':' +
        pad(w.getUTCSeconds()) +
        ' GMT' +
        sign +
        pad(Math.floor(abs / 60)) +
        pad(abs % 60) +
        (name ? ' (' + name + ')' : '')
      );
    }
    method('toString', function () {
      let t = getTime.call(this);
      return t !== t ? 'Invalid Date' : dateText(t) + ' ' + timeText(t);
    });
    method('toDateString', function () {
      let t = getTime.call(this);
      return t !== t ? 'Invalid Date' : dateText(t);
    });
    method('toTimeString', function () {
      let t = getTime.call(this);
      return t !== t ? 'Invalid Date' : timeText(t);
    });
    ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'].forEach(function (name) {
      method(name, function (locales, options) {
        return native[name].call(this, locales, withZone(options));
      });
    });

    // Intl's formats default to the pretend zone too (resolvedOptions().timeZone included).
    let PretendFormat = function DateTimeFormat(locales, options) {
      return new NativeFormat(locales, withZone(options));
    };
    PretendFormat.prototype = NativeFormat.prototype;
    PretendFormat.supportedLocalesOf = NativeFormat.supportedLocalesOf;
    Object.defineProperty(Intl, 'DateTimeFormat', {
      value: PretendFormat,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  window.Date = PretendDate;

  // ── Jumps ─────────────────────────────────────────────────────────────────
  function apply(next) {
    if (typeof next === 'number' && isFinite(next)) offset = next;
  }
  if (channel) {
    channel.onmessage = function (event) {
      if (event.data && event.data.kind === 'offset') apply(event.data.offset);
    };
  }
  let nativeFetch = window.fetch.bind(window);

  window.__tidewickClock = {
    zone: zone,
    now: now,
    get offset() {
      return offset;
    },
    /**
     * Jumps the pretend clock (an ISO text or ms since the epoch) here, in the web
     * host and in the stand-in; resolves with the new pretend time once all have moved.
     */
    set: function (instant) {
      return nativeFetch('/__sim/clock', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ at: instant }),
      }).then(function (answer) {
        return answer.json().then(function (body) {
          if (!answer.ok) throw new Error(body && body.error ? body.error : 'the clock was not set');
          apply(body.offset);
          if (channel) channel.postMessage({ kind: 'offset', offset: body.offset });
          return now();
        });
      });
    },
  };
})();
