/**
 * The bridge every page loads (/web/static/bridge.js). Pages talk to the app only through
 * the message function the app installs in them (window.ReactNativeWebView); a message
 * sent before it is there waits for it, and in a plain browser nothing is ever sent.
 *
 *   <a data-bridge="on-press" data-name="Legwork">            opens a screen of the app
 *   <a data-bridge="on-doc" data-filename=".." data-fileurl="/web/files/..">
 *   <body data-relogin>                                        the session is gone
 *   QuillmarkBridge.send(type, payload), QuillmarkBridge.onRoute(fn)
 *
 * Route changes ("push-route") are taken only from the app: the parent window, or the
 * native web view's own delivery, which names no sending window.
 */
export const BRIDGE_SCRIPT = `(function () {
  'use strict';
  if (window.QuillmarkBridge) return;
  var waiting = [];
  var installed = window.ReactNativeWebView;
  function usable(bridge) { return !!bridge && typeof bridge.postMessage === 'function'; }
  if (!usable(installed)) {
    try {
      Object.defineProperty(window, 'ReactNativeWebView', {
        configurable: true,
        enumerable: true,
        get: function () { return installed; },
        set: function (bridge) {
          installed = bridge;
          while (usable(bridge) && waiting.length) bridge.postMessage(waiting.shift());
        }
      });
    } catch (e) { /* a host that fixed the name itself delivers at once */ }
  }
  function send(type, payload) {
    var text = JSON.stringify(payload === undefined ? { type: type } : { type: type, payload: payload });
    var bridge = window.ReactNativeWebView;
    if (usable(bridge)) bridge.postMessage(text);
    else if (waiting.length < 20) waiting.push(text);
  }
  var routeHandlers = [];
  // The app speaks from the window holding this page (a browser's iframe host) or, in the
  // native web view, as the host itself with no sending window; any other window is refused.
  function fromApp(event) {
    return event.source === null || event.source === undefined || event.source === window.parent;
  }
  function onAppMessage(event) {
    if (!event || !fromApp(event)) return;
    if (typeof event.data !== 'string') return;
    var message;
    try { message = JSON.parse(event.data); } catch (e) { return; }
    if (!message || message.type !== 'push-route' || typeof message.url !== 'string') return;
    // only a path of this server: never a way to send the page elsewhere. The browser's own
    // reading of the address decides ("/\\host", a tab inside "//", …), and what goes on is the
    // path it read, not the text that was sent.
    if (message.url.charAt(0) !== '/') return;
    var target;
    try { target = new URL(message.url, location.href); } catch (e) { return; }
    if (target.origin !== location.origin) return;
    var path = target.pathname + target.search + target.hash;
    if (routeHandlers.length === 0) { location.replace(path); return; }
    for (var i = 0; i < routeHandlers.length; i++) routeHandlers[i](path);
  }
  window.addEventListener('message', onAppMessage);
  document.addEventListener('message', onAppMessage);
  document.addEventListener('click', function (event) {
    var element = event.target && event.target.closest ? event.target.closest('[data-bridge]') : null;
    if (!element) return;
    event.preventDefault();
    var type = element.getAttribute('data-bridge');
    if (type === 'on-press') {
      var data = {};
      try { data = JSON.parse(element.getAttribute('data-params') || '{}'); } catch (e) { data = {}; }
      send('on-press', { name: element.getAttribute('data-name'), data: data });
    } else if (type === 'on-doc') {
      send('on-doc', { filename: element.getAttribute('data-filename'), fileurl: element.getAttribute('data-fileurl') });
    } else if (type) {
      send(type);
    }
  });
  window.QuillmarkBridge = {
    send: send,
    onRoute: function (handler) { routeHandlers.push(handler); }
  };
  if (document.body && document.body.hasAttribute('data-relogin')) send('re-login');
})();
`;
