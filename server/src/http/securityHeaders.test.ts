/*
 * Tests how build settings become a list of allowed origins, and where the document policy puts
 * them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { appDocumentPolicy, appOriginsOf } from './securityHeaders.js';

describe("origins of the app's build settings", () => {
  it('takes the origin of each configured address, once, and skips what is no web address', () => {
    const env = {
      BASE_ONE_URL: 'https://oa.example.com/web',
      GEOFENCE_BASE_URL: 'https://restapi.example.com',
      TRUSTED_ORIGINS: 'https://oa.example.com, https://pages.example.com/x  javascript:alert(1) not-an-address',
    };
    // The repeated origin appears once. `javascript:` parses as an address but is not http or
    // https, and the last word does not parse at all.
    assert.deepEqual(appOriginsOf(env), [
      'https://oa.example.com',
      'https://restapi.example.com',
      'https://pages.example.com',
    ]);
    assert.deepEqual(appOriginsOf({}), []);
  });

  it('allows them for requests, never for scripts', () => {
    const policy = appDocumentPolicy(['https://oa.example.com']);
    assert.match(policy, /connect-src 'self' https:\/\/oa\.example\.com;/);
    assert.doesNotMatch(appDocumentPolicy(), /connect-src [^;]*oa\.example/);
    // `[^;]*` keeps the match within one directive, so the origin under `connect-src` cannot trip
    // it.
    assert.doesNotMatch(policy, /script-src [^;]*oa\.example/);
  });
});
