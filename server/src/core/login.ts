import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { decoyHash, hashPasswordAsync, verifyPasswordAsync } from '../auth/passwords.js';
import { attemptOf, clearFailures, pause, recordFailure } from '../auth/loginGuard.js';
import { createSession, endOtherSessions, endSession, requireSession, sessionOf, tokenOf } from '../auth/session.js';
import { CODE_REFUSED, CODE_TOO_MANY, ok, refuse } from '../http/envelope.js';
import { coreTexts } from './coreTexts.js';
import { checkNewPassword } from '../auth/passwordRules.js';
import { accountByName } from './people.js';
import { forgetBody, loginAnswer, loginBody, updatePasswordBody } from './coreSchemas.js';
import { coreQueries } from './coreQueries.js';
import { answerOf } from '../http/answerSchemas.js';

/** Identity-card numbers are kept as salted hashes; the check letter may be typed in either case. */
export function normaliseIdCard(value: string): string {
  return value.trim().toUpperCase();
}

export async function loginRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  const q = coreQueries(db);
  const signInLimit = { rateLimit: { max: settings.loginRatePerMinute, timeWindow: 60_000 } };
  const limits = { maxFailed: settings.maxFailedLogins, windowMs: settings.loginWindowMs };
  /** False when the account is locked for this address; a slowed one waits first. */
  const mayTry = async (account: string, address: string): Promise<boolean> => {
    const attempt = attemptOf(db, account, address, limits);
    if (attempt === 'slowed') await pause(settings.loginSlowdownMs);
    return attempt !== 'locked';
  };
  // Drawn at start, so no request pays for drawing it on the event loop.
  decoyHash(settings.scryptN);

  app.post(
    '/login/getLogin',
    { schema: { body: loginBody, response: answerOf(loginAnswer) }, config: signInLimit },
    async (request) => {
      const { username, password } = request.body;
      if (!(await mayTry(username, request.ip))) return refuse(coreTexts.loginLocked, CODE_TOO_MANY);
      const user = accountByName(db, username.trim());
      // Unknown accounts cost the same hashing work as known ones.
      const matches = await verifyPasswordAsync(password, user?.password_hash ?? decoyHash(settings.scryptN));
      if (!user || !matches) {
        recordFailure(db, username, request.ip, settings.loginWindowMs);
        return refuse(coreTexts.loginWrong, CODE_REFUSED);
      }
      const tokens = db.transaction(() => {
        clearFailures(db, username, request.ip);
        const token = createSession(db, user.id, settings.sessionTtlMs, 'app');
        return { token, seeyontoken: createSession(db, user.id, settings.sessionTtlMs, 'oa', Date.now(), token) };
      })();
      return { code: 0, msg: coreTexts.loginOk, userId: user.id, name: user.name, ...tokens };
    },
  );

  // Ends the sign-in the request carries (its token and its second token), if any;
  // answering success either way.
  const logout = async (request: FastifyRequest) => {
    const token = tokenOf(request);
    if (token !== '') db.transaction(() => endSession(db, token))();
    return ok(undefined, { msg: coreTexts.logoutOk });
  };
  app.get('/login/logout', logout);
  app.post('/login/logout', logout);

  const register = async () => refuse(coreTexts.registerClosed, CODE_REFUSED);
  app.get('/login/register', register);
  app.post('/login/register', register);

  app.post(
    '/login/updatepassword',
    { preHandler: requireSession, schema: { body: updatePasswordBody }, config: signInLimit },
    async (request) => {
      const session = sessionOf(request);
      const { body } = request;
      if (Number(body.userId) !== session.userId) return refuse(coreTexts.notYourAccount, CODE_REFUSED);
      if (!(await mayTry(session.username, request.ip))) return refuse(coreTexts.loginLocked, CODE_TOO_MANY);
      const ruleBreak = checkNewPassword(body.newPassword);
      if (ruleBreak) return refuse(ruleBreak, CODE_REFUSED);
      const row = q.passwordHash(session.userId);
      if (!row || !(await verifyPasswordAsync(body.oldPassword, row.password_hash))) {
        recordFailure(db, session.username, request.ip, settings.loginWindowMs);
        return refuse(coreTexts.oldPasswordWrong, CODE_REFUSED);
      }
      if (body.oldPassword === body.newPassword) return refuse(coreTexts.newPasswordSame, CODE_REFUSED);
      const hash = await hashPasswordAsync(body.newPassword, settings.scryptN);
      db.transaction(() => {
        q.setPassword(session.userId, hash, Date.now());
        // Other devices signed in with the old password lose their sessions; this one stays.
        endOtherSessions(db, session.userId, session.token);
        clearFailures(db, session.username, request.ip);
      })();
      return ok(undefined, { msg: coreTexts.passwordChanged });
    },
  );

  // Someone who forgot their password has no session, so this one asks for none.
  app.post('/login/forget', { schema: { body: forgetBody }, config: signInLimit }, async (request) => {
    const { hrYgbh, hrSfz } = request.body;
    const account = `forget:${hrYgbh.trim()}`;
    if (!(await mayTry(account, request.ip))) return refuse(coreTexts.loginLocked, CODE_TOO_MANY);
    const user = q.accountByJobId(hrYgbh.trim());
    const matches = await verifyPasswordAsync(
      normaliseIdCard(hrSfz),
      user?.id_card_hash || decoyHash(settings.scryptN),
    );
    if (!user || !matches) {
      recordFailure(db, account, request.ip, settings.loginWindowMs);
      return refuse(coreTexts.retrievalUnknown, CODE_REFUSED);
    }
    if (user.email.trim() === '') return refuse(coreTexts.retrievalNoMail, CODE_REFUSED);
    // The request is recorded for an administrator; this server sends no mail.
    db.transaction(() => {
      q.fileRetrieval(user.id, Date.now());
      clearFailures(db, account, request.ip);
    })();
    return ok(undefined, { msg: coreTexts.retrievalOk });
  });
}
