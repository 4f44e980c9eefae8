/*
 * Checks the version comparison behind the settings row and the outcomes of a download, with a
 * fake device in place of the real links. Each download ends in an alert, an opened address or
 * silence.
 */
import * as links from '../platform/links/fake';
import { downloadApp, versionRow } from './settingsVersion';

jest.mock('../platform/links', () => require('../platform/links/fake'));

beforeEach(() => links.resetFakeLinks());

// The installed version is 1.1.1 throughout. A server at 1.1 is older, so no update shows;
// '1.1.1-beta' cannot be compared and counts as newer.
it.each([
  ['the same version', { version: '1.1.1' }, '已是最新版本', false],
  ['an older server version', { version: '1.1' }, '已是最新版本', false],
  ['a newer server version', { version: '1.2.0' }, '有最新版本', true],
  ['a version that is not comparable', { version: '1.1.1-beta' }, '有最新版本', true],
  ['no version known', {}, '有最新版本', true],
  ['no record at all', undefined, '有最新版本', true],
])('%s', (_case, info, updateText, isUpdateApp) => {
  expect(versionRow('1.1.1', info)).toEqual({ updateText, isUpdateApp });
});

describe('download', () => {
  const refuse = (): boolean => {
    throw new Error('no');
  };
  // Columns: name, record, the device's answer, expected alerts, opened addresses. When the
  // question itself throws, the download stops without an alert.
  it.each<[string, Record<string, unknown>, (url: string) => boolean, string[], string[]]>([
    ['no address', {}, () => true, ['无应用下载地址!'], []],
    ['an empty address', { url: '' }, () => true, ['无应用下载地址!'], []],
    ['an address the device cannot open', { url: 'market://x' }, () => false, ['此应用下载地址无效~'], []],
    ['a question that fails', { url: 'http://h/a.apk' }, refuse, [], []],
    ['an address the device opens', { url: 'http://h/a.apk' }, () => true, [], ['http://h/a.apk']],
  ])('%s', async (_case, info, openable, alerts, opened) => {
    links.setOpenable(openable);
    const alert = jest.fn();
    await downloadApp(info, links, alert);
    expect(alert.mock.calls.map((c) => c[0])).toEqual(alerts);
    expect(links.opened).toEqual(opened);
  });
});
