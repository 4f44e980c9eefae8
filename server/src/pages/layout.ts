/*
 * Wraps page markup in a complete HTML document with inline styles, the optional back control and
 * the script tags. Handlers pass plain text for the title and finished markup for the body;
 * renderPage escapes the first and inserts the second as it is. The relogin and notice pages are
 * thin calls to renderPage, while safeRichText prepares stored article text for use inside a body.
 * Nothing here keeps state or reads the request, so whatever varies between pages arrives through
 * the options.
 */
import { escapeHtml } from '../util/html.js';
import { BACK_CONTROL } from './headless.js';

export interface PageOptions {
  /**
   * Plain text: renderPage escapes it, so a caller that escapes it first would show the entities
   * to the reader.
   */
  title: string;
  /** trusted markup: every value in it has been escaped by the caller */
  body: string;
  /** page scripts under /web/static/, after the bridge */
  scripts?: readonly string[];
  /** the session is missing or dead: the page asks the app for a new login */
  relogin?: boolean;
  /** opened full-screen by the app: the page draws its own back control */
  back?: boolean;
}

/**
 * Class names here are shared with markup and scripts elsewhere: the calendar builds res-0 to
 * res-3 from a level, and the approval script builds "outcome approve" or "outcome reject" from
 * the decision, so a rename has to reach those too. The pre-wrap rule on reasons and remarks keeps
 * the line breaks people typed, which HTML would otherwise collapse.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f2f4f5;-webkit-text-size-adjust:100%}
a{color:#10979F;text-decoration:none}
main{max-width:640px;margin:0 auto;padding:12px}
h1{font-size:18px;margin:4px 0 12px;color:#222}
h2{font-size:16px;margin:16px 0 8px}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:10px;box-shadow:0 1px 2px rgba(0,0,0,.05)}
.row{display:block;background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:8px;color:#333}
.row .title{font-size:15px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.row .meta,.meta{font-size:12px;color:#999;margin-top:4px}
.empty{text-align:center;color:#999;padding:40px 0}
.notice{text-align:center;color:#666;padding:60px 16px}
.attachment{display:inline-block;margin-top:12px;padding:8px 12px;border:1px solid #10979F;border-radius:4px}
.content p{margin:8px 0}
dl{margin:0}dt{color:#999;font-size:13px;margin-top:8px}dd{margin:0}
.actions{display:flex;gap:12px;margin-top:16px}
.actions button{flex:1;font-size:16px;padding:10px 0;min-height:44px;border-radius:6px;border:0;color:#fff}
button.approve{background:#10979F}button.reject{background:#e64340}
button:disabled{opacity:.5}
.outcome{text-align:center;font-size:17px;padding:16px;border-radius:8px;background:#fff;margin-top:12px}
.outcome.approve{color:#10979F}.outcome.reject{color:#e64340}.outcome.failed{color:#f0ad4e}
.cal{width:100%;border-collapse:collapse;background:#fff;border-radius:8px;table-layout:fixed}
.cal th{font-weight:normal;color:#999;font-size:12px;padding:6px 0}
.cal td{text-align:center;padding:4px 0;height:44px;vertical-align:middle}
.cal .day{display:inline-block;width:34px;height:34px;line-height:34px;border-radius:50%}
.cal .today{outline:1px solid #10979F}
.res-0{background:#4caf50;color:#fff}.res-1{background:#f0ad4e;color:#fff}.res-2{background:#ff7a45;color:#fff}.res-3{background:#e64340;color:#fff}.res-legwork{background:#5b8def;color:#fff}
.legend{display:flex;flex-wrap:wrap;gap:10px;font-size:12px;color:#666;margin:10px 0}
.legend i{display:inline-block;width:10px;height:10px;border-radius:50%;margin-right:4px;vertical-align:middle}
.months{display:flex;justify-content:space-between;align-items:center;margin-bottom:8px}
.topbar{position:sticky;top:0;z-index:10;height:48px;display:flex;align-items:center;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.topbar .back{display:flex;align-items:center;min-width:64px;min-height:44px;padding:0 14px;font-size:16px;color:#10979F}
.form label{display:block;margin-top:12px;color:#666;font-size:13px}
.form select,.form input,.form textarea,.dialog textarea{display:block;width:100%;margin-top:4px;min-height:44px;padding:8px 10px;font:inherit;color:#333;border:1px solid #dcdfe3;border-radius:6px;background:#fff}
.form textarea,.dialog textarea{resize:vertical}
.form .hint{font-size:12px;color:#999;margin:10px 0 0}
.form .submit{display:block;width:100%;min-height:44px;margin-top:14px;font-size:16px;border:0;border-radius:6px;color:#fff;background:#10979F}
.form-error{color:#e64340;font-size:13px;margin:8px 0 0}
.filed{background:#e8f6f7;color:#0b6f75;border-radius:8px;padding:10px 14px;margin:0 0 10px}
.reason,.remark{white-space:pre-wrap;word-break:break-word}
.remark{color:#e64340}
.state{font-weight:600}.state.approve{color:#10979F}.state.reject{color:#e64340}.state.waiting{color:#f0ad4e}
.shade{position:fixed;inset:0;z-index:20;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;padding:24px}
.dialog{width:100%;max-width:360px;background:#fff;border-radius:10px;padding:18px 16px}
.dialog-title{font-size:16px;margin:0 0 8px;text-align:center}
.dialog .actions button{min-height:44px}
button.cancel{background:#f2f4f5;color:#333!important}
.steps{padding-left:20px}.steps li{margin:6px 0}
.button-link{display:block;text-align:center;background:#10979F;color:#fff;border-radius:6px;padding:10px 0;margin-top:12px}
`;

/** A phone-sized page of the organisation, with the bridge loaded at the end of the body. */
export function renderPage({ title, body, scripts = [], relogin = false, back = false }: PageOptions): string {
  // Plain script tags run in the order written, and the bridge must come first because the news
  // script looks for window.QuillmarkBridge as soon as it runs, and without it would register no
  // route handler.
  const tags = ['/web/static/bridge.js', ...scripts]
    .map((src) => `<script src="${escapeHtml(src)}"></script>`)
    .join('');
  // The scripts sit after main because they look up their elements by id when they run, and would
  // find nothing earlier in the document. The data-relogin attribute is read by the bridge once,
  // at load, and makes it send "re-login" to the app. The back control stays outside main, so the
  // width limit and padding there don't apply to it.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body${relogin ? ' data-relogin' : ''}>${back ? BACK_CONTROL : ''}<main>${body}</main>${tags}</body></html>`;
}

/** The page for a missing or dead session. */
export function reloginPage(): string {
  // The visible text matters too: in a plain browser the bridge's message reaches no app, and this
  // sentence is then all the user gets.
  return renderPage({ title: '登录已失效', body: '<p class="notice">登录已失效，请重新登录</p>', relogin: true });
}

/**
 * Both arguments are plain text: the text is escaped here and the title in renderPage, so callers
 * pass them unescaped.
 */
export function noticePage(title: string, text: string): string {
  return renderPage({ title, body: `<p class="notice">${escapeHtml(text)}</p>` });
}

/**
 * Stored article bodies are simple markup. Everything is escaped; then only bare
 * paragraph, list, line-break and emphasis tags (no attributes) are let back in.
 */
export function safeRichText(markup: string): string {
  // The order matters: tags are restored from their escaped form, so whatever the pattern doesn't
  // match stays visible as text. A p tag with a class attribute stays escaped, since only spaces
  // and a slash may follow the name, while a self-closed BR comes back as a bare BR with its case
  // kept and its slash dropped. The first group keeps the slash of a closing tag. The pattern
  // depends on escapeHtml writing angle brackets as the named lt and gt entities; with numeric
  // ones no tag would be restored.
  return escapeHtml(markup).replace(/&lt;(\/?)(p|ul|ol|li|br|strong|em|b|i)\s*\/?&gt;/gi, '<$1$2>');
}
