// The simulator's network switch as a phone without a network has it: not only the
// web view's page loads stop, every request the app makes itself (the service's API,
// downloads) fails at once with a network error, as axios and fetch report one when
// there is no route to the host. Pictures drawn by the browser still come from its
// cache or the web host.

/** Makes XMLHttpRequest and fetch of this window fail while `online()` answers false. */
export function installNetworkSwitch(online: () => boolean): void {
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function sendUnlessOffline(
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (online()) return send.call(this, body);
    // No answer at all: the error comes without a status, after the caller has
    // returned, as the browser's own does.
    setTimeout(() => {
      this.dispatchEvent(new ProgressEvent('error'));
      this.dispatchEvent(new ProgressEvent('loadend'));
    }, 0);
  };
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) =>
    online() ? realFetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
}
