// The panel beside the phone frame. It talks to the app only through the app's own
// `window.simulator`, read again after every load of the frame, and shows a section
// only while the app offers the member behind it.
(() => {
  'use strict';

  // The panel shows what the app keeps: its console's latest 2000 lines, at most
  // 500,000 characters of them (long lines are megabytes of text to lay out), and its
  // latest 200 web view entries.
  const MAX_LOG_LINES = 2000;
  const MAX_LOG_CHARACTERS = 500000;
  const MAX_WEB_VIEW_ENTRIES = 200;
  const byId = (id) => document.getElementById(id);
  const frame = byId('app-frame');
  const consoleLog = byId('console-log');
  const webViewLog = byId('web-view-log');
  const problem = byId('problem');
  const status = byId('status');

  // The app's `window.simulator` the panel is attached to, or null while there is none. It is the
  // one switch for the controls: `guarded` does nothing and `refresh` disables the panel while it
  // is null.
  let api = null;
  // What `onLine` and `onEntry` returned for the current api; `detach` calls each one and empties
  // the list.
  let unsubscribers = [];
  let webViewFor = null; // the api whose web view log the panel follows

  function frameApi() {
    try {
      return (frame.contentWindow && frame.contentWindow.simulator) || null;
    } catch {
      return null; // the frame shows a page of another origin
    }
  }

  // Tests and people at the console can reach the app's controls from the shell too.
  Object.defineProperty(window, 'simulator', { configurable: true, get: frameApi });

  // Every place for a message is emptied before one is filled, so at most one message shows at a
  // time. An empty message therefore just clears them all, and without `near` the text goes to the
  // foot of the panel.
  function showProblem(message, near) {
    // Beside the control that failed when its section has a place for it (a person
    // looks there), else at the foot of the panel.
    const section = near && near.closest ? near.closest('section') : null;
    const local = section ? section.querySelector('.problem') : null;
    for (const element of [problem, ...document.querySelectorAll('section .problem')]) {
      element.textContent = '';
      element.hidden = true;
    }
    const target = local || problem;
    target.textContent = message;
    target.hidden = !message;
  }

  // Wraps an action as an event handler that reports both a thrown error and a rejected promise
  // beside the control. An action has to return its promise for the rejection to be seen here.
  function guarded(action) {
    return (event) => {
      // Comes before the api check: a form submitted while no app is attached would otherwise
      // navigate the shell page away.
      if (event && event.type === 'submit') event.preventDefault();
      if (!api) return;
      // Read now, because the browser resets `currentTarget` to null once the event is dispatched,
      // and a promise may reject long after that.
      const near = event && event.currentTarget;
      try {
        showProblem('', near);
        const result = action();
        // Some actions load the app's navigation first and fail later.
        if (result && typeof result.then === 'function')
          result.catch((error) => showProblem(String((error && error.message) || error), near));
      } catch (error) {
        showProblem(String((error && error.message) || error), near);
      }
    };
  }

  // Within 24 pixels of the end counts as the bottom: with a scrollHeight of 1000, a scrollTop of
  // 780 and a clientHeight of 200, 20 pixels remain and the list keeps following.
  function nearBottom(element) {
    return element.scrollHeight - element.scrollTop - element.clientHeight < 24;
  }

  // Characters shown in each list, so that trimming never has to read the whole list.
  const shownCharacters = new WeakMap();

  function clearList(list) {
    list.textContent = '';
    shownCharacters.set(list, 0);
  }

  function appendTo(list, node, maxItems = MAX_LOG_LINES, maxCharacters = Infinity) {
    // Measured before the append, since the new node makes the list taller and a reader at the
    // bottom would no longer seem to be there.
    const follow = nearBottom(list);
    list.appendChild(node);
    let characters = (shownCharacters.get(list) || 0) + node.textContent.length;
    // Drops the oldest nodes until both limits hold. With 499,990 characters shown, a line of 30
    // makes 500,020, so old lines go until at least 20 characters are freed. The loop stops at the
    // new node, so a single line over the limit is still shown whole.
    while (list.firstChild !== node && (list.childNodes.length > maxItems || characters > maxCharacters)) {
      characters -= list.firstChild.textContent.length;
      list.removeChild(list.firstChild);
    }
    shownCharacters.set(list, characters);
    if (follow) list.scrollTop = list.scrollHeight;
  }

  function appendConsoleLine(line) {
    // Each line is one text node, which is what lets `appendTo` count lines by child nodes; the
    // added line break counts towards the characters.
    appendTo(consoleLog, document.createTextNode(String(line) + '\n'), MAX_LOG_LINES, MAX_LOG_CHARACTERS);
  }

  function appendWebViewEntry(entry) {
    const item = document.createElement('li');
    const channel = entry.channel ? ' ' + entry.channel : '';
    item.textContent = `#${entry.viewId} ${entry.kind}${channel}: ${entry.text}`;
    if (entry.kind === 'dropped') item.className = 'dropped';
    appendTo(webViewLog, item, MAX_WEB_VIEW_ENTRIES);
  }

  // Lets go of the current app. The logs are left as they are, so the last lines stay readable
  // until `attach` clears them for the next app. `api` has to be null before `refresh` runs, or
  // the controls would stay enabled.
  function detach() {
    for (const unsubscribe of unsubscribers) {
      try {
        unsubscribe();
      } catch {
        // the old window is already gone
      }
    }
    unsubscribers = [];
    api = null;
    webViewFor = null;
    refresh();
  }

  // Called on every `refresh`, because the app may add `webView` late. `webViewFor` makes it take
  // effect once per api; without it each tick would clear the list and subscribe again.
  function subscribeWebView() {
    if (!api || !api.webView || webViewFor === api) return;
    webViewFor = api;
    clearList(webViewLog);
    for (const entry of api.webView.entries()) appendWebViewEntry(entry);
    unsubscribers.push(api.webView.onEntry(appendWebViewEntry));
  }

  function attach() {
    const next = frameApi();
    // Both the ready event and `watchFrame` lead here, so a second call for the same api must
    // change nothing.
    if (!next || next === api) return;
    detach();
    api = next;
    clearList(consoleLog);
    for (const line of api.console.lines()) appendConsoleLine(line);
    unsubscribers.push(api.console.onLine(appendConsoleLine));
    // Cleared even when the new app has no `webView` yet, so entries of the previous one don't
    // linger; `refresh` then fills the list through `subscribeWebView`.
    clearList(webViewLog);
    refresh();
  }

  // Runs for each load of the frame, as a new page brings a new window that needs its own
  // listeners. For a page of another origin `addEventListener` can't be reached and throws, which
  // leaves the panel detached.
  function watchFrame() {
    detach();
    let win = null;
    try {
      win = frame.contentWindow;
      // Adding the same function twice to one window has no effect, so running `watchFrame` again
      // for the same page doesn't double the calls.
      win.addEventListener('simulator-ready', attach);
      win.addEventListener('pagehide', detach);
    } catch {
      return;
    }
    // The app may have announced itself before the listener was there, so its object is looked for
    // at once as well.
    attach();
  }

  // Leaves the focused control alone, so the regular refresh can't overwrite what a person is
  // typing or choosing.
  function setIfIdle(element, apply) {
    if (document.activeElement !== element) apply();
  }

  // Members may be added after 'simulator-ready', and the app changes some values
  // itself, so the panel looks again now and then.
  function refresh() {
    for (const section of document.querySelectorAll('[data-needs]')) {
      const member = section.getAttribute('data-needs');
      // These three sections stay visible without an app, though their controls are disabled.
      const always = member === 'device' || member === 'network' || member === 'console';
      section.hidden = !always && !(api && api[member]);
    }
    for (const control of document.querySelectorAll(
      '.panel input, .panel select, .panel textarea, .panel button',
    )) {
      // Has to come before `refreshDeviceControls`, which disables the sample list again while the
      // picker holds a file.
      control.disabled = !api;
    }
    status.textContent = api ? 'connected' : 'waiting for the app…';
    status.classList.toggle('ready', Boolean(api));
    if (!api) return;
    try {
      setIfIdle(byId('device-profile'), () => (byId('device-profile').value = api.device.profile));
      setIfIdle(byId('network-online'), () => (byId('network-online').checked = Boolean(api.network.online)));
      if (api.wechat) {
        setIfIdle(
          byId('wechat-installed'),
          () => (byId('wechat-installed').checked = Boolean(api.wechat.installed)),
        );
        setIfIdle(byId('wechat-answer'), () => (byId('wechat-answer').value = api.wechat.authAnswer));
        if (api.wechat.account) {
          setIfIdle(byId('wechat-account'), () => (byId('wechat-account').value = api.wechat.account));
        }
      }
      refreshDeviceControls();
      if (api.statusBar) {
        byId('status-bar-style').textContent =
          'status bar: ' +
          (api.statusBar.style || '–') +
          ' content, ' +
          (api.statusBar.backgroundColor || '–');
      }
      showClock();
      subscribeWebView();
      showClipboard();
      showGallery();
    } catch {
      // the frame is reloading
    }
  }

  const PERMISSIONS = ['camera', 'photos', 'storage'];
  const PERMISSION_STATUSES = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];
  // How many of the app's opened URLs have been copied to the list so far.
  let openedShown = 0;

  /** Options once: their values are the texts, or the indexes with `byIndex`. */
  function fillOptions(select, values, byIndex) {
    // An equal count is taken as already filled; rebuilding on every refresh would lose the
    // selection. Callers fill before they set the value, since a select can't take a value it has
    // no option for.
    if (select.options.length === values.length) return;
    select.textContent = '';
    values.forEach((value, index) => {
      const option = document.createElement('option');
      option.value = byIndex ? String(index) : String(value);
      option.textContent = String(value);
      select.appendChild(option);
    });
  }

  // The picker, the permissions, Amap and the list of opened URLs.
  function refreshDeviceControls() {
    if (api.picker) {
      setIfIdle(byId('picker-answer'), () => (byId('picker-answer').value = api.picker.answer));
      fillOptions(byId('picker-sample'), api.picker.samples(), true);
      setIfIdle(byId('picker-sample'), () => (byId('picker-sample').value = String(api.picker.sample)));
      byId('picker-sample').disabled = Boolean(api.picker.hasFile);
    }
    if (api.permissions) {
      for (const name of PERMISSIONS) {
        const select = byId('permission-' + name);
        fillOptions(select, PERMISSION_STATUSES, false);
        setIfIdle(select, () => (select.value = api.permissions.get(name)));
      }
    }
    if (api.maps) {
      setIfIdle(
        byId('amap-installed'),
        () => (byId('amap-installed').checked = Boolean(api.maps.amapInstalled)),
      );
    }
    if (typeof api.opened === 'function') {
      const opened = api.opened();
      const list = byId('opened-log');
      // Fewer URLs than shown means the app began a new list, so the panel starts over from zero.
      if (opened.length < openedShown) {
        clearList(list);
        openedShown = 0;
      }
      // Only the new tail is added: with 3 shown and 5 opened, `slice(3)` yields the last two.
      for (const url of opened.slice(openedShown)) {
        const item = document.createElement('li');
        item.textContent = url;
        appendTo(list, item);
      }
      openedShown = opened.length;
    }
  }

  function showClipboard() {
    if (!api.clipboard) return;
    const text = api.clipboard.text;
    byId('clipboard-text').textContent = text === null || text === undefined ? 'nothing copied yet' : text;
  }

  // The saved pictures, newest first; the panel only rebuilds the list when it changed.
  let galleryShown = '';
  function showGallery() {
    if (!api.gallery) return;
    const items = api.gallery.items();
    // The joined URLs stand for the whole list, so adding, removing or reordering pictures changes
    // the key. An empty gallery gives an empty key, which after a clear differs from the last one
    // and empties the list.
    const key = items.map((item) => item.url).join('|');
    if (key === galleryShown) return;
    galleryShown = key;
    const list = byId('gallery-items');
    list.textContent = '';
    // `reverse` works in place, so it is given a copy and the app's array keeps its order.
    for (const item of items.slice().reverse()) {
      const row = document.createElement('li');
      const link = document.createElement('a');
      link.href = item.url;
      link.target = '_blank';
      link.rel = 'noopener';
      const image = document.createElement('img');
      image.src = item.url;
      image.alt = item.name;
      link.appendChild(image);
      const text = document.createElement('div');
      const name = document.createElement('div');
      name.textContent = item.name;
      const meta = document.createElement('div');
      meta.className = 'meta';
      // The size is divided by 1024 and rounded: 153600 shows as 150 KB.
      meta.textContent = `${item.width}×${item.height} · quality ${item.quality} · ${Math.round(item.size / 1024)} KB`;
      text.append(name, meta);
      row.append(link, text);
      list.appendChild(row);
    }
  }

  /** The pretend date and time, in the phone's zone, with its weekday. */
  function showClock() {
    if (!api.clock) return;
    const text = new Intl.DateTimeFormat('zh-CN', {
      timeZone: api.clock.zone,
      dateStyle: 'full',
      timeStyle: 'medium',
    }).format(api.clock.now());
    byId('clock-now').textContent = `${text} (${api.clock.zone})`;
  }

  /** A preset of the Clock section as an instant, reckoned in the phone's zone by the app's own Date. */
  function clockPreset(name) {
    const now = api.clock.now();
    // The frame's own Date, not the shell's, so that `setHours` and `getMonth` reckon by the
    // phone's calendar.
    const PhoneDate = frame.contentWindow.Date;
    const day = new PhoneDate(now);
    switch (name) {
      case 'endOfToday':
        return day.setHours(23, 59, 50, 0);
      case 'endOfMonth':
        // Day 0 of the next month is the last day of this one: from 10 February 2027 it gives 28
        // February, and in December month 12 with day 0 gives 31 December of the same year. Month
        // and day are set in one call, because from 31 January a bare step to February would
        // overflow into March.
        day.setMonth(day.getMonth() + 1, 0);
        return day.setHours(23, 59, 50, 0);
      case 'plusHour':
        return now + 3_600_000;
      case 'plusDay':
        // Adds exactly 24 hours of elapsed time, whatever the zone's clock does in between.
        return now + 86_400_000;
      default:
        // Any other preset name gives the time by the shell window's own Date, not the frame's.
        return Date.now();
    }
  }

  function parseJson(text, what) {
    if (text === '') throw new Error(`${what} is empty: write a JSON object`);
    try {
      return JSON.parse(text);
    } catch (error) {
      // Say why, in the parser's words (where it stopped).
      throw new Error(`${what} is not valid JSON: ${(error && error.message) || error}`);
    }
  }

  byId('device-profile').addEventListener(
    'change',
    guarded(() => api.device.setProfile(byId('device-profile').value)),
  );
  byId('reload-app').addEventListener(
    'click',
    guarded(() => frame.contentWindow.location.reload()),
  );
  byId('network-online').addEventListener(
    'change',
    guarded(() => api.network.setOnline(byId('network-online').checked)),
  );
  byId('system-back').addEventListener(
    'click',
    guarded(() => api.back()),
  );
  byId('open-web-page').addEventListener(
    'submit',
    guarded(() => {
      const url = byId('web-page-url').value.trim();
      if (url) api.openWebPage(url);
    }),
  );
  byId('clock-form').addEventListener(
    'submit',
    guarded(() => {
      const text = byId('clock-at').value.trim();
      // The promise is returned so that `guarded` can show a refusal; on success the clock is
      // redrawn without waiting for the next refresh.
      if (text) return api.clock.set(text).then(showClock);
      return undefined;
    }),
  );
  for (const preset of document.querySelectorAll('[data-clock]')) {
    preset.addEventListener(
      'click',
      guarded(() => api.clock.set(clockPreset(preset.getAttribute('data-clock'))).then(showClock)),
    );
  }
  byId('open-gallery').addEventListener(
    'click',
    guarded(() => api.openGallery()),
  );
  byId('push-form').addEventListener(
    'submit',
    guarded(() => {
      const payload = byId('push-payload').value.trim();
      const value = parseJson(payload, 'The payload');
      // `typeof` also says 'object' for null and for arrays, so both are ruled out by name.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new Error('The payload must be a JSON object, e.g. {"target":"https://…","type":"1"}');
      }
      // The parsed value serves only as a check; the app is sent the text itself, unlike the deep
      // link below, which passes the parsed object.
      api.push.send(payload);
    }),
  );
  byId('deep-link-form').addEventListener(
    'submit',
    guarded(() => {
      const text = byId('deep-link-params').value.trim();
      // Parameters are optional here: an empty field means an empty object, where `parseJson`
      // would throw.
      const params = text ? parseJson(text, 'The parameters') : {};
      if (params === null || typeof params !== 'object' || Array.isArray(params)) {
        throw new Error('The parameters must be a JSON object');
      }
      api.deepLink.send(byId('deep-link-path').value.trim(), params);
    }),
  );
  byId('wechat-installed').addEventListener(
    'change',
    guarded(() => api.wechat.setInstalled(byId('wechat-installed').checked)),
  );
  byId('wechat-answer').addEventListener(
    'change',
    guarded(() => api.wechat.setAuthAnswer(byId('wechat-answer').value)),
  );
  byId('picker-answer').addEventListener(
    'change',
    guarded(() => api.picker.setAnswer(byId('picker-answer').value)),
  );
  byId('picker-sample').addEventListener(
    'change',
    guarded(() => api.picker.setSample(Number(byId('picker-sample').value))),
  );
  byId('picker-file').addEventListener(
    'change',
    guarded(() => {
      const input = byId('picker-file');
      const file = input.files && input.files[0];
      // Emptying the file input takes the person's file away from the picker again.
      if (!file) {
        api.picker.setFile(null);
        return;
      }
      const reader = new FileReader();
      // Runs after `guarded` has returned, so it has to catch and show its own errors; with no
      // control passed, they appear at the foot of the panel.
      reader.onload = () => {
        try {
          api.picker.setFile(String(reader.result));
          showProblem('');
        } catch (error) {
          showProblem(String((error && error.message) || error));
        }
      };
      reader.readAsDataURL(file);
    }),
  );
  for (const name of PERMISSIONS) {
    byId('permission-' + name).addEventListener(
      'change',
      guarded(() => api.permissions.set(name, byId('permission-' + name).value)),
    );
  }
  byId('amap-installed').addEventListener(
    'change',
    guarded(() => api.maps.setAmapInstalled(byId('amap-installed').checked)),
  );
  byId('wechat-account').addEventListener(
    'change',
    guarded(() => api.wechat.setAccount(byId('wechat-account').value)),
  );
  byId('open-calendar').addEventListener(
    'click',
    guarded(() => api.openCalendar()),
  );
  byId('gallery-clear').addEventListener(
    'click',
    guarded(() => {
      api.gallery.clear();
      // Redraws at once, so the pictures don't stay until the next refresh.
      showGallery();
    }),
  );
  byId('console-clear').addEventListener(
    'click',
    guarded(() => {
      // Both copies are cleared: the app's, which would otherwise come back on the next `attach`,
      // and the panel's.
      api.console.clear();
      clearList(consoleLog);
    }),
  );

  frame.addEventListener('load', watchFrame);
  // The frame may have finished loading before this script ran, in which case no load event would
  // follow for that page.
  watchFrame();
  // Once a second this moves the shown clock on and picks up opened URLs, clipboard text, pictures
  // and late members, for which the panel has no event.
  setInterval(refresh, 1000);
})();
