// The simulator's web view bootstrap: the web host puts this first into every
// proxied HTML page. Inside the app's web view (an iframe on the same origin whose
// element carries the app's hook) it installs the named channels as
// window.<name>.postMessage(text), reports the page's progress, HTTP errors and
// load, and asks the app before following a link or submitting a form. Anywhere
// else it does nothing. Plain ES5 (pages run it as it is, on any browser), and
// nothing it does may break the page.
/* eslint-disable no-var -- ES5 has no let or const */
(function () {
  'use strict';

  var hook;
  var frame;
  try {
    if (window.__tidewickBootstrap) return;
    frame = window.frameElement;
    hook = frame && frame.__tidewick;
  } catch (_e) {
    return;
  }
  if (!hook || typeof hook.post !== 'function') return;
  window.__tidewickBootstrap = true;

  function post(kind, payload) {
    try {
      return hook.post(kind, payload);
    } catch (_e) {
      return undefined;
    }
  }

  function safely(fn) {
    return function (event) {
      try {
        fn(event);
      } catch (_e) {
        // The page goes on as if the bootstrap were not there.
      }
    };
  }

  // Channels, before any of the page's own scripts run.
  var names = [];
  try {
    names = JSON.parse(frame.getAttribute('data-tidewick-channels') || '[]');
  } catch (_e) {
    names = [];
  }
  for (var i = 0; i < names.length; i++) {
    if (typeof names[i] === 'string' && /^[A-Za-z_][A-Za-z0-9_]*$/.test(names[i])) defineChannel(names[i]);
  }

  function defineChannel(name) {
    window[name] = {
      postMessage: function (message) {
        post('channelMessage', { channel: name, message: String(message) });
      },
    };
  }

  // Load events and HTTP errors.
  var STATUS_TEXTS = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    405: 'Method Not Allowed',
    408: 'Request Timeout',
    409: 'Conflict',
    410: 'Gone',
    413: 'Payload Too Large',
    429: 'Too Many Requests',
    500: 'Internal Server Error',
    501: 'Not Implemented',
    502: 'Bad Gateway',
    503: 'Service Unavailable',
    504: 'Gateway Timeout',
  };
  var errorReported = false;

  function reportHttpError() {
    if (errorReported) return;
    var entry =
      window.performance && performance.getEntriesByType && performance.getEntriesByType('navigation')[0];
    var status = entry && entry.responseStatus;
    if (typeof status !== 'number' || status < 400) return;
    errorReported = true;
    post('resourceError', {
      errorCode: status,
      description: STATUS_TEXTS[status] || 'HTTP ' + status,
      failingUrl: location.href,
    });
  }

  post('pageStarted', { url: location.href });
  post('progress', { progress: 10 });
  safely(reportHttpError)();
  document.addEventListener(
    'DOMContentLoaded',
    safely(function () {
      post('progress', { progress: 60 });
    }),
  );
  window.addEventListener(
    'load',
    safely(function () {
      reportHttpError();
      post('progress', { progress: 100 });
      post('pageFinished', { url: location.href });
    }),
  );

  // Navigation decisions, as a phone's web view asks them: for every link and form
  // (registered on the window's bubbling phase, so the page's own handlers run first
  // and a link or form the page handles itself is left alone), and for every other
  // navigation to a scheme that is not a web page's (tel:, weixin:, … also from the
  // page's own script), which a phone never loads into the web view. javascript:
  // links are the page's own script, not navigations.
  var DECIDED = /^(?!javascript:)[a-z][a-z0-9+.-]*:/i;
  var WEB = /^https?:/i;
  // A navigation the app allowed, made by the bootstrap itself: not asked again.
  var approved = null;

  function ask(url, go) {
    var answer = post('navigationRequest', { url: url, isForMainFrame: true });
    if (answer && typeof answer.then === 'function') {
      answer.then(
        function (allowed) {
          if (allowed === true) go();
        },
        function () {},
      );
    } else {
      go();
    }
  }

  function withoutHash(url) {
    var at = url.indexOf('#');
    return at < 0 ? url : url.slice(0, at);
  }

  // Where the page goes, also when its own script navigates: the app must know the
  // address of a page of another origin, which it cannot look into. Moves within
  // the page (a fragment, pushState, going back between them) are history entries
  // of the web view, as on a phone, so the system back goes back through them.
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener(
      'navigate',
      safely(function (event) {
        var destination = event.destination;
        if (!destination || typeof destination.url !== 'string') return;
        var url = destination.url;
        if (destination.sameDocument === true || event.hashChange === true) {
          post('sameDocument', { url: url, navigationType: event.navigationType });
          return;
        }
        if (WEB.test(url) || event.downloadRequest || !event.cancelable || approved === url) {
          approved = null;
          post('navigating', { url: url });
          return;
        }
        event.preventDefault();
        ask(url, function () {
          approved = url;
          location.replace(url);
        });
      }),
    );
  }

  window.addEventListener(
    'click',
    safely(function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      var node = event.target;
      while (node && !(node.tagName && node.tagName.toLowerCase() === 'a' && node.href))
        node = node.parentNode;
      if (!node || node.hasAttribute('download')) return;
      var url = String(node.href);
      if (!DECIDED.test(url)) return;
      // A jump within this page is no navigation.
      if (url.indexOf('#') >= 0 && withoutHash(url) === withoutHash(location.href)) return;
      event.preventDefault();
      ask(url, function () {
        approved = url;
        location.replace(url);
      });
    }),
  );

  var approvedForm = null;
  window.addEventListener(
    'submit',
    safely(function (event) {
      var form = event.target;
      if (event.defaultPrevented || !form || form === approvedForm) {
        approvedForm = null;
        return;
      }
      var url = String(form.action || location.href);
      if (!DECIDED.test(url)) return;
      var submitter = event.submitter || null;
      if ((form.method || 'get').toLowerCase() === 'get' && window.FormData && window.URLSearchParams) {
        var data = new FormData(form);
        if (submitter && submitter.name) data.append(submitter.name, submitter.value);
        url = withoutHash(url).split('?')[0] + '?' + new URLSearchParams(data).toString();
      }
      event.preventDefault();
      ask(url, function () {
        approvedForm = form;
        if (form.requestSubmit) form.requestSubmit(submitter || undefined);
        else form.submit();
      });
    }),
  );
})();
