import { isTrustedSender, parseBridgeMessage, trustedOrigins } from './bridgeMessage';

describe('bridge message text', () => {
  it.each<[string, unknown, object]>([
    [
      'a JSON object',
      '{"type":"on-press","payload":{"name":"Legwork"}}',
      { type: 'on-press', payload: { name: 'Legwork' } },
    ],
    ['text that is no JSON', 'hello', {}],
    ['JSON that is no object', '[1,2]', {}],
    ['null', 'null', {}],
    ['a number', '42', {}],
    ['no text at all', undefined, {}],
  ])('%s', (_, text, record) => {
    expect(parseBridgeMessage(text)).toEqual(record);
  });
});

describe('who may speak to the app', () => {
  const trusted = trustedOrigins('http://oa.example.com:8080', ['https://pages.example.com/', 'garbage']);

  it.each([
    ['a page of the server', 'http://oa.example.com:8080/web/news/news?token=t', true],
    ['the server origin as the browser reports it', 'http://oa.example.com:8080', true],
    ['a configured extra origin', 'https://pages.example.com/x', true],
    ['the same host on another port', 'http://oa.example.com:9090/web/x', false],
    ['the same host over another scheme', 'https://oa.example.com:8080/web/x', false],
    ['a look-alike host', 'http://oa.example.com.evil.test:8080/', false],
    ['user-info that names the host', 'http://oa.example.com:8080@evil.test/', false],
    ['an opaque origin', 'null', false],
    ['an empty sender', '', false],
    ['a local file', 'file:///sdcard/x.html', false],
  ])('%s', (_, sender, expected) => {
    expect(isTrustedSender(sender, trusted)).toBe(expected);
  });
});
