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

/**
 * A confirmation drawn by the page itself (a web view may show no native one). `withReason`
 * adds a text the user must fill; `done(reason)` runs on the confirming button only.
 */
const DIALOG_PART = `
  function ask(options, done) {
    var shade = document.createElement('div');
    shade.className = 'shade';
    var box = document.createElement('div');
    box.className = 'dialog';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', options.title);
    var title = document.createElement('p');
    title.className = 'dialog-title';
    title.textContent = options.title;
    box.appendChild(title);
    var reason = null;
    var error = document.createElement('p');
    error.className = 'form-error';
    error.setAttribute('role', 'alert');
    error.hidden = true;
    if (options.withReason) {
      reason = document.createElement('textarea');
      reason.rows = 3;
      reason.maxLength = 200;
      reason.placeholder = options.placeholder;
      reason.setAttribute('aria-label', options.placeholder);
      box.appendChild(reason);
    }
    box.appendChild(error);
    var buttons = document.createElement('div');
    buttons.className = 'actions';
    var cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'cancel';
    cancel.textContent = '取消';
    var confirm = document.createElement('button');
    confirm.type = 'button';
    confirm.className = options.tone;
    confirm.textContent = options.confirm;
    buttons.appendChild(cancel);
    buttons.appendChild(confirm);
    box.appendChild(buttons);
    shade.appendChild(box);
    document.body.appendChild(shade);
    function close() { if (shade.parentNode) shade.parentNode.removeChild(shade); }
    cancel.addEventListener('click', close);
    confirm.addEventListener('click', function () {
      var text = reason ? reason.value.trim() : '';
      if (reason && text === '') {
        error.textContent = options.missing;
        error.hidden = false;
        reason.focus();
        return;
      }
      close();
      done(text);
    });
    (reason || confirm).focus();
  }
`;

/**
 * Approve and reject: each asks first (a rejection with its reason), the decision goes to the
 * server, the outcome shows, then the page asks the app to close it (a full-screen page).
 */
export const APPROVAL_SCRIPT = `(function () {
  'use strict';
  var box = document.getElementById('decision');
  if (!box) return;
  var outcome = document.getElementById('outcome');
  var buttons = box.querySelectorAll('button[data-decision]');
  function setBusy(busy) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = busy; }
  function failed(text) {
    outcome.textContent = text;
    outcome.className = 'outcome failed';
    outcome.hidden = false;
    setBusy(false);
  }
  ${DIALOG_PART}
  function send(decision, remark) {
    setBusy(true);
    var body = { taskId: box.getAttribute('data-task'), decision: decision };
    if (decision === 'reject') body.remark = remark;
    fetch(box.getAttribute('data-action'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: box.getAttribute('data-token') },
      body: JSON.stringify(body)
    }).then(function (response) { return response.json(); }).then(function (answer) {
      if (answer.code === 0) {
        box.hidden = true;
        outcome.textContent = decision === 'reject' ? answer.msg + '：' + remark : answer.msg;
        outcome.className = 'outcome ' + decision;
        outcome.hidden = false;
        setTimeout(function () { window.QuillmarkBridge && window.QuillmarkBridge.send('on-back'); }, 1200);
      } else if (answer.code === 401) {
        window.QuillmarkBridge && window.QuillmarkBridge.send('re-login');
      } else {
        failed(answer.msg || '操作失败，请稍后再试');
      }
    }, function () { failed('网络异常，请稍后再试'); });
  }
  box.addEventListener('click', function (event) {
    var button = event.target.closest ? event.target.closest('button[data-decision]') : null;
    if (!button || button.disabled) return;
    var decision = button.getAttribute('data-decision');
    if (decision === 'reject') {
      ask({ title: '确定驳回该申请？', withReason: true, placeholder: '请填写驳回原因', missing: '请填写驳回原因',
        confirm: '确定驳回', tone: 'reject' }, function (reason) { send('reject', reason); });
    } else {
      ask({ title: '确定同意该申请？', confirm: '确定同意', tone: 'approve' }, function () { send('approve', ''); });
    }
  });
})();
`;

/**
 * A request form: checked by the server, which answers in words; once filed, the page comes
 * back in place of itself (no new history entry) with the request on its list.
 */
export const REQUEST_SCRIPT = `(function () {
  'use strict';
  var form = document.getElementById('request-form');
  if (!form) return;
  var error = document.getElementById('form-error');
  var submit = form.querySelector('button[type="submit"]');
  function failed(text) {
    error.textContent = text;
    error.hidden = false;
    submit.disabled = false;
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (submit.disabled) return;
    submit.disabled = true;
    error.hidden = true;
    var body = {
      kind: form.getAttribute('data-kind'),
      subType: form.elements.subType.value,
      startDay: form.elements.startDay.value,
      endDay: form.elements.endDay.value,
      reason: form.elements.reason.value
    };
    fetch(form.getAttribute('data-action'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: form.getAttribute('data-token') },
      body: JSON.stringify(body)
    }).then(function (response) { return response.json(); }).then(function (answer) {
      if (answer.code === 0 && answer.data) {
        var query = new URLSearchParams(location.search);
        query.set('filed', String(answer.data.id));
        location.replace(location.pathname + '?' + query.toString());
      } else if (answer.code === 401) {
        window.QuillmarkBridge && window.QuillmarkBridge.send('re-login');
      } else {
        failed(answer.msg || '提交失败，请稍后再试');
      }
    }, function () { failed('网络异常，请稍后再试'); });
  });
})();
`;

/**
 * Links marked data-replace open in place of the page instead of after it: stepping through
 * months adds nothing to the history, so one back leaves the page.
 */
export const REPLACE_LINKS_SCRIPT = `(function () {
  'use strict';
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[data-replace]') : null;
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    location.replace(link.href);
  });
})();
`;
