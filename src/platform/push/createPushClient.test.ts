/*
 * Drives the real client over a hand-made platform and a simulated registry, to pin what `stop`
 * ends and what it lets finish. Each `setUp` builds a fresh client whose requests land in `sent`
 * with their session's token, while the platform's stream events land in `log`. The tests call
 * `init`, flush so the registration can progress, then act through the client or the events handed
 * to the platform.
 */
import { createPushClient, type PushEvents, type PushPlatform } from './createPushClient';
import type { PushClientOptions, PushNotification, PushSend } from './types';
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
    registered: (_id, options, given) => {
      events = given;
      log.push(`stream for ${options.token}`);
    },
    stopped: () => log.push('stream closed'),
    clearAllNotifications: () => undefined,
  };
  // the app's one call on the session's token, as the registry sees it
  const sendAs =
    (token: string): PushSend =>
    async (method, path) => {
      sent.push({ path, method, token });
      if (path === '/push/devices' && holdRegistration.on) await new Promise<void>((r) => (answerRegistration = r));
      const data = path === '/push/devices' ? { registrationId: 'R1' } : path.endsWith('/alias') ? { alias: '57' } : {};
      return { code: 0, data };
    };
  const session = (token: string): PushClientOptions => ({ serverUrl: 'http://h/web', token, send: sendAs(token) });
  const client = createPushClient(platform);
  // `answer` and `deliver` read their variables when called, because both are reassigned only
  // after `setUp` has returned.
  return { client, sent, log, holdRegistration, session, answer: () => answerRegistration(), deliver: () => events };
}

describe('stop', () => {
  it('closes the stream and drops every listener: nothing that arrives later reaches anyone', async () => {
    const { client, log, deliver, session } = setUp();
    const heard: string[] = [];
    client.init(session('OLD'));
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
    client.init(session('NEW'));
    await flush();
    // `init` has lifted the stopped flag again, so only the emptied listener sets keep this event
    // from being heard.
    deliver()!.opened(note);
    expect(heard).toEqual(['received']);
    expect(log.at(-1)).toBe('stream for NEW');
  });

  it('lets an alias removal asked for before it go out on the old token', async () => {
    const { client, sent, session } = setUp();
    client.init(session('OLD'));
    await flush();
    // `getAlias` captures the session's options at once but sends its request only after the
    // registration promise resolves, so the request really leaves after `stop`.
    const done = new Promise((resolve) => client.getAlias(resolve));
    client.stop();
    await expect(done).resolves.toEqual({ code: 0, alias: '57' });
    expect(sent.at(-1)).toEqual({ path: '/push/devices/R1/alias', method: 'GET', token: 'OLD' });
  });

  it('opens no stream for a registration that answers after the session ended', async () => {
    const setup = setUp();
    setup.holdRegistration.on = true;
    setup.client.init(setup.session('OLD'));
    // The request has to reach the hold first; before that, `answer` would call the initial no-op
    // and the registration would stay pending.
    await flush();
    setup.client.stop();
    setup.answer();
    await flush();
    await flush();
    // `init` made this session 1 and `stop` moved the counter to 2, so the late answer no longer
    // matches and the platform's `registered` is not called.
    expect(setup.log).toEqual(['stream closed']);
  });
});
