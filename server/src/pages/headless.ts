import type { FastifyRequest } from 'fastify';
import { queryOf } from '../http/query.js';

/**
 * Pages the app opens full-screen, without its header, carry this in their address
 * (the home grid's full-screen entries, or a push that opens a page). The app's
 * header is then missing, and a phone may have no back key: the page draws its own.
 */
export const HEADLESS_MARK = 'headless=1';

export function opensHeadless(request: FastifyRequest): boolean {
  return queryOf(request).headless === '1';
}

/** The back control of a full-screen page: the bridge's "on-back" closes the page in the app. */
export const BACK_CONTROL =
  '<nav class="topbar"><a href="#" class="back" role="button" aria-label="返回" data-bridge="on-back">‹ 返回</a></nav>';
