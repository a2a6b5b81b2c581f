// The one script every stand-in page carries. It talks to the app only through
// the page objects the app installs (window.<Channel>.postMessage) and the two
// functions the app calls (zephelSetToken, zephelRefreshAvatar); in a plain
// browser, where the channels are missing, it shows a short note instead.
//
// Buttons declare what they send: data-ch (channel) and data-msg (message);
// data-with-key puts the current API key into a JSON message, data-with-user
// the logged-in user's id into its "extra". data-open / data-close show and hide
// a message panel (the tab bar is hidden while one is open). An open message is a
// history entry of its own (the address ends in #msg/<id>), as on single-page
// sites, so the system back closes it before it leaves the page.

export const PAGE_SCRIPT = String.raw`(function () {
  'use strict';
  var data = {};
  try {
    data = JSON.parse(document.getElementById('page-data').textContent || '{}');
  } catch (e) {}
  var apiKey = new URLSearchParams(location.search).get('apiKey') || '';
  var user = data.user || null;
  var missing = [];
  var note = document.getElementById('note');

  var noteTimer = 0;
  function showNote(text) {
    if (!note) return;
    note.textContent = text;
    note.hidden = false;
    clearTimeout(noteTimer);
    noteTimer = setTimeout(function () {
      note.hidden = true;
    }, 4000);
  }

  function send(name, message) {
    var channel = window[name];
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(String(message));
      return true;
    }
    if (missing.indexOf(name) < 0) missing.push(name);
    showNote('未在 App 中打开，不可用：' + missing.join('、'));
    return false;
  }

  function keepKeyInAddress() {
    try {
      var url = new URL(location.href);
      url.searchParams.set('apiKey', apiKey);
      history.replaceState(history.state, '', url.toString());
    } catch (e) {}
    var inputs = document.querySelectorAll('input[name="apiKey"]');
    for (var i = 0; i < inputs.length; i++) inputs[i].value = apiKey;
  }

  function showUser(next) {
    user = next;
    var i;
    var parts = document.querySelectorAll('[data-when]');
    for (i = 0; i < parts.length; i++) {
      parts[i].hidden = (parts[i].getAttribute('data-when') === 'in') !== Boolean(user);
    }
    var fields = document.querySelectorAll('[data-user]');
    for (i = 0; i < fields.length; i++) {
      var value = user ? user[fields[i].getAttribute('data-user')] : '';
      fields[i].textContent = value === undefined || value === null ? '' : String(value);
    }
    var avatars = document.querySelectorAll('img[data-avatar]');
    for (i = 0; i < avatars.length; i++) {
      if (user && user.headImg) {
        avatars[i].src = user.headImg + (user.headImg.indexOf('?') < 0 ? '?' : '&') + 't=' + Date.now();
      }
    }
  }

  function loadUser() {
    if (!apiKey) {
      showUser(null);
      return;
    }
    fetch('/apis/bidder/info', { headers: { 'x-qv-apikey': apiKey } })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(function (answer) {
        showUser(answer && answer.id ? answer : null);
      })
      .catch(function () {
        showNote('用户信息加载失败');
      });
  }

  window.zephelSetToken = function (key) {
    apiKey = key === undefined || key === null ? '' : String(key);
    keepKeyInAddress();
    if (data.reloadOnLogin) location.reload();
    else loadUser();
  };

  window.zephelRefreshAvatar = function () {
    loadUser();
  };

  // Called by the app with the text it sends back on the "Share" channel.
  window.standinShareReply = function (text) {
    showNote('App 回复：' + text);
  };

  function messageOf(button) {
    var message = button.getAttribute('data-msg') || '';
    if (!button.hasAttribute('data-with-key') && !button.hasAttribute('data-with-user')) return message;
    try {
      var value = JSON.parse(message);
      if (button.hasAttribute('data-with-key')) value.apiKey = apiKey;
      if (button.hasAttribute('data-with-user') && user && value.extra) value.extra.id = String(user.id);
      return JSON.stringify(value);
    } catch (e) {
      return message;
    }
  }

  function messageIdOf(hash) {
    var match = /^#msg\/(\d+)$/.exec(hash);
    return match && document.getElementById('msg-' + match[1]) ? match[1] : null;
  }

  function markRead(id) {
    if (!apiKey) return;
    fetch('/apis/news/read', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-qv-apikey': apiKey },
      body: JSON.stringify({ id: Number(id) }),
    })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(function (answer) {
        if (!answer || typeof answer.unread !== 'number') return;
        var row = document.querySelector('[data-open="' + id + '"]');
        if (row) row.classList.remove('unread');
        send('FNewMsgCount', String(answer.unread));
      })
      .catch(function () {});
  }

  // Shows the message the address names, or the list; the tab bar follows.
  var shownMessage = null;
  function showMessageOfAddress() {
    var id = messageIdOf(location.hash);
    if (id === shownMessage) return;
    var panels = document.querySelectorAll('[data-message]');
    for (var i = 0; i < panels.length; i++) panels[i].hidden = panels[i].id !== 'msg-' + id;
    var closed = shownMessage !== null && id === null;
    shownMessage = id;
    if (id !== null) {
      send('HideTabBar', '');
      markRead(id);
    } else if (closed) {
      send('ShowTabBar', '');
    }
  }

  // Whether the message shown is an entry this page added: closing it is going back.
  var openedHere = false;
  function openMessage(id) {
    if (messageIdOf('#msg/' + id) === null || shownMessage === id) return;
    openedHere = true;
    location.hash = 'msg/' + id;
  }

  function closeMessages() {
    if (openedHere) {
      openedHere = false;
      history.back();
      return;
    }
    // Opened with the address: closing drops the message from the address.
    history.replaceState(history.state, '', location.pathname + location.search);
    showMessageOfAddress();
  }

  window.addEventListener('hashchange', function () {
    if (messageIdOf(location.hash) === null) openedHere = false;
    showMessageOfAddress();
  });

  document.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    var button = target.closest('[data-ch]');
    if (button) {
      event.preventDefault();
      var name = button.getAttribute('data-ch');
      if (send(name, messageOf(button)) && name === 'AppLogout') {
        apiKey = '';
        keepKeyInAddress();
        showUser(null);
      }
      return;
    }
    var opener = target.closest('[data-open]');
    if (opener) return openMessage(opener.getAttribute('data-open'));
    if (target.closest('[data-close]')) return closeMessages();
    var link = target.closest('a[href]');
    if (link && apiKey) {
      var url = new URL(link.getAttribute('href'), location.href);
      if (url.origin === location.origin) {
        url.searchParams.set('apiKey', apiKey);
        link.setAttribute('href', url.toString());
      }
    }
  });

  var previous = '';
  try {
    previous = sessionStorage.getItem('standin:page') || '';
    sessionStorage.setItem('standin:page', data.page || '');
  } catch (e) {}
  send('AppPageStats', JSON.stringify({ pageStart: { name: data.page }, pageEnd: { name: previous } }));
  if (typeof data.unread === 'number') send('FNewMsgCount', String(data.unread));
  showMessageOfAddress();
})();
`;
