/**
 * Run in every page after it has loaded: fixes the viewport (no zooming) and reports
 * the page's own history moves, so the back key can step back inside the page first.
 * It only ever calls the page-side message function when it is there, and it wraps
 * history once however often it is run.
 */
export const injectedPageScript = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=0');
  (document.head || document.documentElement).appendChild(meta);
  if (history.__navigationReported) return;
  function post(message) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(JSON.stringify(message));
  }
  function addressOf(args) {
    var origin = location.protocol + '//' + location.host;
    if (args.length > 2 && args[2] !== undefined && args[2] !== null) return origin + args[2];
    return origin + location.pathname + (location.hash ? '?' + location.hash : '');
  }
  var push = history.pushState;
  var replace = history.replaceState;
  history.pushState = function () {
    post({ type: 'navigation', url: addressOf(arguments), canGoBack: true });
    return push.apply(history, arguments);
  };
  history.replaceState = function () {
    post({ type: 'navigation', url: addressOf(arguments) });
    return replace.apply(history, arguments);
  };
  history.__navigationReported = true;
})();
true;`;
