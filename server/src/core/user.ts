import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, CODE_REFUSED, ok, refuse } from '../http/envelope.js';
import { coreTexts } from './coreTexts.js';
import { contactProfile, personById, personByJobId, userProfile } from './people.js';
import { searchPeople } from './peopleIndex.js';
import { coreQueries as q } from './coreQueries.js';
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
  const { sql } = app;

  app.get(
    '/user/loadtoken',
    { preHandler: requireSession, schema: { querystring: tokenQuery, response: answerOf(userProfileAnswer) } },
    async (request) => {
      const person = await personById(sql, sessionOf(request).userId);
      if (!person) return refuse(coreTexts.userMissing, CODE_NOT_FOUND);
      return ok(await userProfile(request, sql, person));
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
      const person = await personById(sql, Number(userId));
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
      const person = await personByJobId(sql, jobId.trim());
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
      const rows = await searchPeople(sql, content, SEARCH_LIMIT);
      return ok(
        rows.map((p) => ({
          userId: p.id,
          name: p.name,
          photoUrl: p.photo,
          deptName: p.deptName,
          post: p.post,
          jobId: p.jobId,
        })),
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
      if (deptId !== 0 && !(await q.deptExists(sql, deptId))) {
        return refuse(coreTexts.deptMissing, CODE_REFUSED);
      }
      const [depts, people] = await Promise.all([q.subDepts(sql, deptId), q.members(sql, deptId)]);
      return ok([
        ...depts.map((d) => ({ userName: 'dept', deptId: d.id, name: d.name })),
        ...people.map((p) => ({ userName: 'user', userId: p.id, deptId, name: p.name, img: p.photo, post: p.post })),
      ]);
    },
  );
}
