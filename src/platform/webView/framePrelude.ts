/**
 * What the web build's frame adds to a same-origin page before the shared page script:
 * the page-side message function (it posts to the app's window from the page's own
 * realm, so the browser attests the page as the sender), and page history kept out of
 * the browser's: push-state entries and followed links would otherwise be stepped
 * through by the browser's back button without the app being asked.
 */
export function framePrelude(appOrigin: string): string {
  return `(function () {
  if (window.__quillmarkFrame) return;
  window.__quillmarkFrame = true;
  var appOrigin = ${JSON.stringify(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (text) { window.parent.postMessage(String(text), appOrigin); }
  };
  var earlier = [];
  var replace = history.replaceState.bind(history);
  history.pushState = function (state, title, url) {
    earlier.push({ state: history.state, url: location.href });
    replace(state, title, url);
  };
  function back() {
    var previous = earlier.pop();
    if (!previous) return false;
    replace(previous.state, '', previous.url);
    window.dispatchEvent(new PopStateEvent('popstate', { state: previous.state }));
    return true;
  }
  window.__quillmarkFrameBack = back;
  history.back = function () { if (!back() && window.__quillmarkLeave) window.__quillmarkLeave(); };
  history.go = function (delta) {
    if (!delta) { location.reload(); return; }
    for (var i = 0; i < -delta; i++) history.back();
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
    var to = new URL(link.href, location.href);
    if (to.protocol !== 'http:' && to.protocol !== 'https:') return;
    if (to.hash && to.href.split('#')[0] === location.href.split('#')[0]) return;
    if (!window.__quillmarkNavigate) return;
    event.preventDefault();
    window.__quillmarkNavigate(to.href);
  });
})();
true;`;
}
