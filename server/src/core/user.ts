import type { FastifyInstance } from 'fastify';
import { requireSession, sessionOf } from '../auth/session.js';
import { CODE_NOT_FOUND, CODE_REFUSED, ok, refuse } from '../http/envelope.js';
import { coreTexts } from './coreTexts.js';
import { contactProfile, personById, personByJobId, userProfile } from './people.js';
import { searchPeople } from './peopleIndex.js';

const idText = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

const SEARCH_LIMIT = 50;

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get(
    '/user/loadtoken',
    { preHandler: requireSession, schema: { querystring: { type: 'object', properties: { token: { type: 'string' } } } } },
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
      schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idText } } },
    },
    async (request) => {
      const { userId } = request.query as { userId: string };
      const person = personById(db, Number(userId));
      return person ? ok(contactProfile(person)) : refuse(coreTexts.userMissing, CODE_NOT_FOUND);
    },
  );

  app.get(
    '/user/detials',
    {
      preHandler: requireSession,
      schema: {
        querystring: {
          type: 'object',
          required: ['jobId'],
          properties: { jobId: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const { jobId } = request.query as { jobId: string };
      const person = personByJobId(db, jobId.trim());
      return person ? ok(contactProfile(person)) : refuse(coreTexts.userMissing, CODE_NOT_FOUND);
    },
  );

  app.get(
    '/user/address',
    {
      preHandler: requireSession,
      schema: { querystring: { type: 'object', properties: { content: { type: 'string', maxLength: 100 } } } },
    },
    async (request) => {
      const content = ((request.query as { content?: string }).content ?? '').trim();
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
      schema: { querystring: { type: 'object', properties: { deptId: idText } } },
    },
    async (request) => {
      const deptId = Number((request.query as { deptId?: string }).deptId ?? '0');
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
