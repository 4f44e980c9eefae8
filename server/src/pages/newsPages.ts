/*
 * Serves the news list and the page of a single article, both built from the same article markup.
 * The list page also carries each listed article as a hidden element, which lets the page script
 * open one without another request. Both handlers need a session before they read any news.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../util/html.js';
import { noticePage, renderPage, safeRichText } from './layout.js';
import { opensHeadless } from './headless.js';
import { pageSession, queryText, sendPage } from './pageSession.js';
import { latestNews, newsOf, type NewsRow } from './pagesQueries.js';
import { pagesTexts } from './pagesTexts.js';

/**
 * The link goes nowhere by itself; the bridge catches the click and posts the file name and
 * address to the app as "on-doc".
 */
function attachmentLink(news: NewsRow): string {
  if (news.attachment_file === '') return '';
  // Encoding keeps a slash or question mark in the name from changing the path; the result is
  // escaped again for the attribute.
  const fileurl = `/web/files/${encodeURIComponent(news.attachment_file)}`;
  return `<a class="attachment" href="#" data-bridge="on-doc" data-filename="${escapeHtml(news.attachment_name)}" data-fileurl="${escapeHtml(fileurl)}">附件：${escapeHtml(news.attachment_name)}</a>`;
}

/**
 * renderPage inserts the body as it stands, so escaping has to happen here. Only the content goes
 * through safeRichText, which lets a few bare tags through.
 */
function articleMarkup(news: NewsRow): string {
  return `<h1>${escapeHtml(news.title)}</h1>
<p class="meta">${escapeHtml(news.author)} · ${escapeHtml(news.create_time)}</p>
<div class="card content">${safeRichText(news.content)}${attachmentLink(news)}</div>`;
}

export async function newsPages(app: FastifyInstance): Promise<void> {
  const { sql } = app;

  // The list with every article in it: a row shows its article in place (push-state).
  app.get('/news/news', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    const news = await latestNews(sql);
    const token = encodeURIComponent(session.token);
    // The script uses data-news to open the article in place; the href leads to the stand-alone
    // page when the script does not take the click.
    const rows = news
      .map(
        (n) => `<a class="row" data-news="${n.id}" href="/web/news/menunewsinfo?newsid=${n.id}&amp;token=${token}">
<div class="title">${escapeHtml(n.title)}</div><div class="meta">${escapeHtml(n.create_time)}${n.attachment_file ? ' · 含附件' : ''}</div></a>`,
      )
      .join('');
    // The id "news-" plus the number is what the script looks up from a row's data-news, so the
    // two must stay in step.
    const articles = news
      .map((n) => `<article class="article" id="news-${n.id}" hidden>${articleMarkup(n)}</article>`)
      .join('');
    const body = `<section id="news-list"><h1>${escapeHtml(session.name)}的新闻公告</h1>${
      rows === '' ? '<p class="empty">暂无新闻公告信息~</p>' : rows
    }</section>${articles}`;
    return sendPage(
      reply,
      renderPage({ title: '新闻公告', body, scripts: ['/web/static/news.js'], back: opensHeadless(request) }),
    );
  });

  app.get('/news/menunewsinfo', async (request, reply) => {
    const session = await pageSession(request, reply);
    if (!session) return reply;
    const id = queryText(request, 'newsid');
    // One to ten digits without a leading zero reach the query; an empty text or "1 OR 1=1" counts
    // as missing without one.
    const news = /^[1-9][0-9]{0,9}$/.test(id) ? await newsOf(sql, Number(id)) : undefined;
    if (!news) return sendPage(reply, noticePage('新闻公告', pagesTexts.newsMissing));
    return sendPage(reply, renderPage({ title: news.title, body: articleMarkup(news), back: opensHeadless(request) }));
  });
}
