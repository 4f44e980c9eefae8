/*
 * Runs the push client against an in-memory platform to pin down what stop ends and what it lets
 * finish. setUp records requests in sent and stream changes in log, and keeps the events object
 * the client hands over at registration. The tests use that object to play notifications, before
 * and after stop. Registration is asynchronous, so they flush after init before relying on it.
 */
import { createPushClient, type PushEvents, type PushPlatform } from './createPushClient';
import type { PushNotification } from './types';
import { flush } from '../../../test-support/settle';

const note: PushNotification = { messageID: 'm', title: 't', content: 'c', extras: '{}' };

function setUp() {
  const sent: { path: string; method: string; token: string }[] = [];
  let answerRegistration: () => void = () => undefined;
  const holdRegistration = { on: false };
  const log: string[] = [];
  let events: PushEvents | null = null;
  const platform: PushPlatform = {
    kind: 'web',
    deviceToken: async () => null,
    loadRegistrationId: () => null,
    saveRegistrationId: () => undefined,
    // Runs only once a registration is accepted for the current session, so deliver() gives null
    // until then.
    registered: (_id, options, given) => {
      events = given;
      log.push(`stream for ${options.token}`);
    },
    stopped: () => log.push('stream closed'),
    clearAllNotifications: () => undefined,
    fetch: (async (url: string, init: { method: string; headers: Record<string, string> }) => {
      const path = url.replace('http://h/web', '');
      sent.push({ path, method: init.method, token: init.headers.token });
      // The resolver is stored only when the request arrives. Calling answer() earlier would run
      // the no-op and leave the registration hanging.
      if (path === '/push/devices' && holdRegistration.on) await new Promise<void>((r) => (answerRegistration = r));
      const data = path === '/push/devices' ? { registrationId: 'R1' } : path.endsWith('/alias') ? { alias: '57' } : {};
      return { json: async () => ({ code: 0, data }) };
    }) as unknown as typeof fetch,
  };
  const client = createPushClient(platform);
  // answer and deliver are functions because both variables are reassigned later; plain values
  // would freeze their initial state.
  return { client, sent, log, holdRegistration, answer: () => answerRegistration(), deliver: () => events };
}

describe('stop', () => {
  it('closes the stream and drops every listener: nothing that arrives later reaches anyone', async () => {
    const { client, log, deliver } = setUp();
    const heard: string[] = [];
    client.init({ serverUrl: 'http://h/web', token: 'OLD' });
    client.addReceiveNotificationListener(() => heard.push('received'));
    client.addReceiveOpenNotificationListener(() => heard.push('opened'));
    await flush();
    const events = deliver()!;
    events.received(note);
    client.stop();
    events.received(note);
    events.opened(note);
    expect(heard).toEqual(['received']);
    expect(log).toEqual(['stream for OLD', 'stream closed']);

    // the next session starts its own stream; the old listeners stay gone
    client.init({ serverUrl: 'http://h/web', token: 'NEW' });
    await flush();
    // init has set stopped back to false, so only the emptied listener sets keep this event out of
    // heard.
    deliver()!.opened(note);
    expect(heard).toEqual(['received']);
    expect(log.at(-1)).toBe('stream for NEW');
  });

  it('lets an alias removal asked for before it go out on the old token', async () => {
    const { client, sent } = setUp();
    client.init({ serverUrl: 'http://h/web', token: 'OLD' });
    await flush();
    // getAlias captures the options when called, but its request waits for the registration
    // promise, so it goes out after stop still carrying OLD.
    const done = new Promise((resolve) => client.getAlias(resolve));
    client.stop();
    await expect(done).resolves.toEqual({ code: 0, alias: '57' });
    expect(sent.at(-1)).toEqual({ path: '/push/devices/R1/alias', method: 'GET', token: 'OLD' });
  });

  it('opens no stream for a registration that answers after the session ended', async () => {
    const setup = setUp();
    setup.holdRegistration.on = true;
    setup.client.init({ serverUrl: 'http://h/web', token: 'OLD' });
    await flush();
    setup.client.stop();
    setup.answer();
    await flush();
    await flush();
    // init made this session 1 and stop moved the counter to 2, so the late answer no longer
    // matches and registered is not called.
    expect(setup.log).toEqual(['stream closed']);
  });
});
