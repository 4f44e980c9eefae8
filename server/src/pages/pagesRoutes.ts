/*
 * Registers the web pages on the app together with the scripts and attachments they load. The two
 * routes here answer from tables held in memory, and a name missing from its table gets the app's
 * usual not-found reply. The page modules then add their own routes to the same instance, one
 * after another.
 */
import type { FastifyInstance } from 'fastify';
import { BRIDGE_SCRIPT } from './bridgeScript.js';
import { ATTACHMENTS } from './files.js';
import { APPROVAL_SCRIPT, NEWS_SCRIPT, REPLACE_LINKS_SCRIPT, REQUEST_SCRIPT } from './pageScripts.js';
import { newsPages } from './newsPages.js';
import { calendarPage } from './calendarPage.js';
import { workflowPages } from './workflowPages.js';
import { attendRulePage } from './attendRulePage.js';
import { simplePages } from './simplePages.js';
import { applyPages } from './applyPages.js';
import { privacyPage } from './privacyPage.js';

const STATIC_SCRIPTS: ReadonlyMap<string, string> = new Map([
  ['bridge.js', BRIDGE_SCRIPT],
  ['news.js', NEWS_SCRIPT],
  ['approval.js', APPROVAL_SCRIPT],
  ['request.js', REQUEST_SCRIPT],
  ['replace-links.js', REPLACE_LINKS_SCRIPT],
]);

/** The organisation's web pages that the app shows with the session token, and what they load. */
export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/static/:name', async (request, reply) => {
    const script = STATIC_SCRIPTS.get(request.params.name);
    if (script === undefined) return reply.callNotFound();
    // no-cache lets a browser keep the script but makes it ask before using it again, so pages
    // don't run an outdated copy after an update.
    return reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(script);
  });

  // Names come from a fixed table, never from the file system: nothing else can be fetched here.
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const file = ATTACHMENTS.get(name);
    if (!file) return reply.callNotFound();
    // A header can't carry Chinese characters as they are, so the name goes percent-encoded in
    // filename*, marked as UTF-8. inline asks the browser to show the file instead of saving it.
    return reply
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('x-content-type-options', 'nosniff')
      .type(file.type)
      .send(file.body);
  });

  await newsPages(app);
  await calendarPage(app);
  await workflowPages(app);
  await attendRulePage(app);
  await simplePages(app);
  await applyPages(app);
  await privacyPage(app);
}
