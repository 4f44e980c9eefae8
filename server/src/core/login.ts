import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { decoyHash, hashPasswordAsync, verifyPasswordAsync } from '../auth/passwords.js';
import { claimAttempt, clearFailures, SHARED_BUDGET, withdrawClaim, type Claim } from '../auth/loginGuard.js';
import { DEVICE_COOKIE_HEADER, deviceOf, issueDeviceCookie } from '../auth/deviceCookie.js';
import {
  createSession,
  endOtherSessions,
  endSession,
  requireSession,
  sessionOf,
  tokenDigest,
  tokenOf,
} from '../auth/session.js';
import { CODE_REFUSED, CODE_TOO_MANY, ok, refuse } from '../http/envelope.js';
import { coreTexts } from './coreTexts.js';
import { checkNewPassword } from '../auth/passwordRules.js';
import { accountByName } from './people.js';
import { forgetBody, loginAnswer, loginBody, updatePasswordBody } from './coreSchemas.js';
import { coreQueries as q } from './coreQueries.js';
import { answerOf, doneAnswer } from '../http/answerSchemas.js';

/** Identity-card numbers are kept as salted hashes; the check letter may be typed in either case. */
export function normaliseIdCard(value: string): string {
  return value.trim().toUpperCase();
}

/** A session's own budget; ':' is in no cookie id, so the two never meet. */
function sessionBudget(token: string): string {
  return `session:${tokenDigest(token).slice(0, 32)}`;
}

export async function loginRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { sql, settings } = app;
  const signInLimit = { rateLimit: { max: settings.loginRatePerMinute, timeWindow: 60_000 } };
  const limits = { maxFailed: settings.maxFailedLogins, windowMs: settings.loginWindowMs };
  /** The attempt, counted as a failure until it succeeds; null when its budget is spent. */
  const claim = async (account: string, address: string, device: string): Promise<Claim | null> => {
    const claimed = await claimAttempt(sql, account, address, device, limits);
    return claimed === 'locked' ? null : claimed;
  };
  // Drawn at start, so no request pays for drawing it on the event loop.
  decoyHash(settings.scryptN);

  app.post(
    '/login/getLogin',
    { schema: { body: loginBody, response: answerOf(loginAnswer) }, config: signInLimit },
    async (request) => {
      const { username, password } = request.body;
      const device = deviceOf(settings.deviceCookieSecret, username, request.headers[DEVICE_COOKIE_HEADER]);
      const budget = device ?? SHARED_BUDGET;
      if (!(await claim(username, request.ip, budget))) {
        return refuse(device ? coreTexts.deviceLocked : coreTexts.loginLocked, CODE_TOO_MANY);
      }
      const user = await accountByName(sql, username.trim());
      // Unknown accounts cost the same hashing work as known ones.
      const matches = await verifyPasswordAsync(password, user?.password_hash ?? decoyHash(settings.scryptN));
      // A failure stays counted.
      if (!user || !matches) return refuse(coreTexts.loginWrong, CODE_REFUSED);
      const tokens = await sql.transaction(async (tx) => {
        await clearFailures(tx, username, request.ip, budget);
        const token = await createSession(tx, user.id, settings.sessionTtlMs, 'app');
        const seeyontoken = await createSession(tx, user.id, settings.sessionTtlMs, 'oa', Date.now(), token);
        return { token, seeyontoken };
      });
      // A fresh cookie at every success: its issue time keeps the device known while it is used.
      const deviceCookie = issueDeviceCookie(settings.deviceCookieSecret, username);
      return { code: 0, msg: coreTexts.loginOk, userId: user.id, name: user.name, ...tokens, deviceCookie };
    },
  );

  // Ends the sign-in the request carries (its token and its second token), if any;
  // answering success either way.
  const logout = async (request: FastifyRequest) => {
    const token = tokenOf(request);
    if (token !== '') await sql.transaction((tx) => endSession(tx, token));
    return ok(undefined, { msg: coreTexts.logoutOk });
  };
  const done = { schema: { response: answerOf(doneAnswer) } };
  app.get('/login/logout', done, logout);
  app.post('/login/logout', done, logout);

  const register = async () => refuse(coreTexts.registerClosed, CODE_REFUSED);
  app.get('/login/register', register);
  app.post('/login/register', register);

  app.post(
    '/login/updatepassword',
    {
      preHandler: requireSession,
      schema: { body: updatePasswordBody, response: answerOf(doneAnswer) },
      config: signInLimit,
    },
    async (request) => {
      const session = sessionOf(request);
      const { body } = request;
      if (Number(body.userId) !== session.userId) return refuse(coreTexts.notYourAccount, CODE_REFUSED);
      // Old passwords tried by a session count against that session alone: it was opened
      // with the password, and no outsider's guesses may keep its owner from changing it.
      const budget = sessionBudget(session.token);
      const claimed = await claim(session.username, request.ip, budget);
      if (!claimed) return refuse(coreTexts.deviceLocked, CODE_TOO_MANY);
      const ruleBreak = checkNewPassword(body.newPassword);
      if (ruleBreak) {
        await withdrawClaim(sql, claimed);
        return refuse(ruleBreak, CODE_REFUSED);
      }
      const stored = await q.passwordHash(sql, session.userId);
      if (stored === undefined || !(await verifyPasswordAsync(body.oldPassword, stored))) {
        return refuse(coreTexts.oldPasswordWrong, CODE_REFUSED);
      }
      if (body.oldPassword === body.newPassword) {
        await withdrawClaim(sql, claimed);
        return refuse(coreTexts.newPasswordSame, CODE_REFUSED);
      }
      const hash = await hashPasswordAsync(body.newPassword, settings.scryptN);
      // On disk before the person is told: a lost change would bring the old password back.
      await sql.write(async (tx) => {
        await q.setPassword(tx, session.userId, hash, Date.now());
        // Other devices signed in with the old password lose their sessions; this one stays.
        await endOtherSessions(tx, session.userId, session.token);
        await clearFailures(tx, session.username, request.ip, budget);
      });
      return ok(undefined, { msg: coreTexts.passwordChanged });
    },
  );

  // Someone who forgot their password has no session, so this one asks for none.
  app.post(
    '/login/forget',
    { schema: { body: forgetBody, response: answerOf(doneAnswer) }, config: signInLimit },
    async (request) => {
      const { hrYgbh, hrSfz } = request.body;
      const account = `forget:${hrYgbh.trim()}`;
      // No device is known here: identity-card guesses share the person's one budget.
      const claimed = await claim(account, request.ip, SHARED_BUDGET);
      if (!claimed) return refuse(coreTexts.loginLocked, CODE_TOO_MANY);
      const user = await q.accountByJobId(sql, hrYgbh.trim());
      const matches = await verifyPasswordAsync(
        normaliseIdCard(hrSfz),
        user?.id_card_hash || decoyHash(settings.scryptN),
      );
      if (!user || !matches) return refuse(coreTexts.retrievalUnknown, CODE_REFUSED);
      if (user.email.trim() === '') {
        await withdrawClaim(sql, claimed);
        return refuse(coreTexts.retrievalNoMail, CODE_REFUSED);
      }
      // The request is recorded for an administrator; this server sends no mail.
      await sql.write(async (tx) => {
        await q.fileRetrieval(tx, user.id, Date.now());
        await clearFailures(tx, account, request.ip, SHARED_BUDGET);
      });
      return ok(undefined, { msg: coreTexts.retrievalOk });
    },
  );
}
