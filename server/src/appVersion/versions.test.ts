import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { json, signIn, testApp } from '../testing/harness.js';
import { markNotesUnread, publishVersion, restoreFirstVersion } from './versions.js';

let app: FastifyInstance;
let token: string;

before(async () => {
  app = await testApp();
  token = (await signIn(app, 'zhangsan')).token;
});
after(() => app.close());

const current = async () =>
  json(await app.inject({ method: 'GET', url: '/web/appversion/getversion', headers: { token } })) as {
    logflag: number;
    data: { version: string };
  };

describe('publishing a version', () => {
  it('raises the version with unread notes, and restoring brings the seeded one back as it was', async () => {
    const seeded = await current();
    assert.equal(seeded.data.version, '1.1.1');
    assert.deepEqual(publishVersion(app.db, { version: '1.2.0' }).ok, true);
    const raised = await current();
    assert.equal(raised.data.version, '1.2.0');
    assert.equal(raised.logflag, 0);
    restoreFirstVersion(app.db);
    assert.deepEqual(await current(), seeded);
  });

  it('refuses what is no version or no address', () => {
    for (const input of [{ version: '1.2.0-beta' }, { version: '' }, { version: '1.2', url: 'javascript:alert(1)' }]) {
      assert.equal(publishVersion(app.db, input).ok, false, JSON.stringify(input));
    }
  });
});

describe('notes unread again', () => {
  it('brings the dialog back for that user only, and names no unknown user', async () => {
    const id = (await current()) as unknown as { logcontent: { id: number } };
    await app.inject({
      method: 'GET',
      url: `/web/appversion/addversionloguser/${id.logcontent.id}`,
      headers: { token },
    });
    assert.equal((await current()).logflag, 1);
    assert.equal(markNotesUnread(app.db, 'zhangsan'), true);
    assert.equal((await current()).logflag, 0);
    assert.equal(markNotesUnread(app.db, 'nobody'), false);
  });
});
