import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, CODE_REFUSED, ok, refuse } from '../http/envelope.js';
import { coreTexts } from './coreTexts.js';
import { contactProfile, personById, personByJobId, userProfile } from './people.js';
import { searchPeople } from './peopleIndex.js';
import { answerOf } from '../http/answerSchemas.js';
import {
  addressBookAnswer,
  contactAnswer,
  deptQuery,
  jobIdQuery,
  searchAnswer,
  searchQuery,
  tokenQuery,
  userIdQuery,
  userProfileAnswer,
} from './coreSchemas.js';

const SEARCH_LIMIT = 50;

export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.get(
    '/user/loadtoken',
    { preHandler: requireSession, schema: { querystring: tokenQuery, response: answerOf(userProfileAnswer) } },
    async (request) => {
      const person = personById(db, sessionOf(request).userId);
      if (!person) return refuse(coreTexts.userMissing, CODE_NOT_FOUND);
      return ok(userProfile(request, db, person));
    },
  );

  app.get(
    '/user/infos',
    {
      preHandler: requireSession,
      schema: { querystring: userIdQuery, response: answerOf(contactAnswer) },
    },
    async (request) => {
      const { userId } = request.query;
      const person = personById(db, Number(userId));
      return person ? ok(contactProfile(person)) : refuse(coreTexts.userMissing, CODE_NOT_FOUND);
    },
  );

  app.get(
    '/user/detials',
    {
      preHandler: requireSession,
      schema: { querystring: jobIdQuery, response: answerOf(contactAnswer) },
    },
    async (request) => {
      const { jobId } = request.query;
      const person = personByJobId(db, jobId.trim());
      return person ? ok(contactProfile(person)) : refuse(coreTexts.userMissing, CODE_NOT_FOUND);
    },
  );

  app.get(
    '/user/address',
    {
      preHandler: requireSession,
      schema: { querystring: searchQuery, response: answerOf(searchAnswer) },
    },
    async (request) => {
      const content = (request.query.content ?? '').trim();
      if (content === '') return ok([]);
      // Staff type the initials of a colleague's pinyin ("zs" for 张三) as often as the name.
      const rows = searchPeople(db, content, SEARCH_LIMIT);
      return ok(
        rows.map((p) => ({ userId: p.id, name: p.name, photoUrl: p.photo, deptName: p.deptName, post: p.post, jobId: p.jobId })),
      );
    },
  );

  app.get(
    '/user/userTreeList',
    {
      preHandler: requireSession,
      schema: { querystring: deptQuery, response: answerOf(addressBookAnswer) },
    },
    async (request) => {
      const deptId = Number(request.query.deptId ?? '0');
      if (deptId !== 0 && !db.prepare('SELECT 1 FROM depts WHERE id = ?').get(deptId)) {
        return refuse(coreTexts.deptMissing, CODE_REFUSED);
      }
      const depts = db.prepare('SELECT id, name FROM depts WHERE parent_id = ? ORDER BY sort, id').all(deptId) as Array<{
        id: number;
        name: string;
      }>;
      const people = db
        .prepare('SELECT id, name, photo, post FROM users WHERE dept_id = ? ORDER BY sort, id')
        .all(deptId) as Array<{ id: number; name: string; photo: string; post: string }>;
      return ok([
        ...depts.map((d) => ({ userName: 'dept', deptId: d.id, name: d.name })),
        ...people.map((p) => ({ userName: 'user', userId: p.id, deptId, name: p.name, img: p.photo, post: p.post })),
      ]);
    },
  );
}
