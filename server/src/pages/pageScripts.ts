/**
 * The news page: rows open their article inside the page (push-state), so the back key
 * steps back to the list before it leaves the page; "push-route" from the app does the same.
 */
export const NEWS_SCRIPT = `(function () {
  'use strict';
  var list = document.getElementById('news-list');
  function articleOf(id) { return id ? document.getElementById('news-' + id) : null; }
  function show(id) {
    var article = articleOf(id);
    list.hidden = !!article;
    var all = document.querySelectorAll('.article');
    for (var i = 0; i < all.length; i++) all[i].hidden = all[i] !== article;
    window.scrollTo(0, 0);
  }
  function idOf(address) {
    try { return new URL(address, location.href).searchParams.get('newsid'); } catch (e) { return null; }
  }
  list.addEventListener('click', function (event) {
    var row = event.target.closest ? event.target.closest('a[data-news]') : null;
    if (!row) return;
    event.preventDefault();
    var id = row.getAttribute('data-news');
    var query = new URLSearchParams(location.search);
    query.set('newsid', id);
    history.pushState({ newsid: id }, '', location.pathname + '?' + query.toString());
    show(id);
  });
  window.addEventListener('popstate', function (event) {
    show(event.state && event.state.newsid ? event.state.newsid : idOf(location.href));
  });
  if (window.QuillmarkBridge) {
    window.QuillmarkBridge.onRoute(function (url) {
      history.replaceState({ newsid: idOf(url) }, '', url);
      show(idOf(url));
    });
  }
  show(idOf(location.href));
})();
`;

/** Approve and reject: the decision goes to the server, the outcome shows, then the page closes. */
export const APPROVAL_SCRIPT = `(function () {
  'use strict';
  var box = document.getElementById('decision');
  if (!box) return;
  var outcome = document.getElementById('outcome');
  var buttons = box.querySelectorAll('button[data-decision]');
  function setBusy(busy) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = busy; }
  box.addEventListener('click', function (event) {
    var button = event.target.closest ? event.target.closest('button[data-decision]') : null;
    if (!button || button.disabled) return;
    setBusy(true);
    fetch(box.getAttribute('data-action'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: box.getAttribute('data-token') },
      body: JSON.stringify({ taskId: box.getAttribute('data-task'), decision: button.getAttribute('data-decision') })
    }).then(function (response) { return response.json(); }).then(function (answer) {
      if (answer.code === 0) {
        box.hidden = true;
        outcome.textContent = answer.msg;
        outcome.className = 'outcome ' + button.getAttribute('data-decision');
        outcome.hidden = false;
        setTimeout(function () { window.QuillmarkBridge && window.QuillmarkBridge.send('on-back'); }, 1200);
      } else if (answer.code === 401) {
        window.QuillmarkBridge && window.QuillmarkBridge.send('re-login');
      } else {
        outcome.textContent = answer.msg || '操作失败，请稍后再试';
        outcome.className = 'outcome failed';
        outcome.hidden = false;
        setBusy(false);
      }
    }, function () {
      outcome.textContent = '网络异常，请稍后再试';
      outcome.className = 'outcome failed';
      outcome.hidden = false;
      setBusy(false);
    });
  });
})();
`;
