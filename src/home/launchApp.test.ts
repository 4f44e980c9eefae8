import { BASE_ONE_URL as H } from '../service/BuildSettings';
import { EndpointConfig } from '../service/EndpointConfig';
import { approvalAddress, newsAddress, onItemPress, type LaunchPorts } from './launchApp';

const { WEBAPP } = EndpointConfig;
/**
 * The two values differ, so a kind that used the wrong token would show up in the expected
 * address.
 */
const tokens = { token: 'TK', seeyontoken: 'OA' };

function ports(openable: boolean | 'fails' = true) {
  const calls: unknown[][] = [];
  // The optional trusts function is left out, so the default origin check decides. That is why the
  // cases expecting a token build their address from H.
  const p: LaunchPorts = {
    navigate: (route, params) => calls.push(['navigate', route, params]),
    alert: (message) => calls.push(['alert', message]),
    canOpenURL: async (url) => {
      // Recorded before the possible throw, so a question that fails still appears in the list.
      calls.push(['canOpen', url]);
      if (openable === 'fails') throw new Error('no');
      return openable;
    },
    openURL: async (url) => {
      calls.push(['open', url]);
    },
  };
  return { p, calls };
}

describe('onItemPress', () => {
  it.each([
    [
      'kind 1 names a route',
      { type: '1', url: 'PunchingTimeCard', appName: '考勤打卡' },
      [['navigate', 'PunchingTimeCard', { title: '考勤打卡' }]],
    ],
    [
      'kind 2 adds the token with &',
      { type: '2', url: `${H}/web/a?x=1`, appName: 'A' },
      [['navigate', 'Web', { url: `${H}/web/a?x=1&token=TK`, title: 'A' }]],
    ],
    [
      'kind 2 without a query still gets &token=',
      { type: '2', url: `${H}/web/a`, appName: 'A' },
      [['navigate', 'Web', { url: `${H}/web/a&token=TK`, title: 'A' }]],
    ],
    [
      'kind 3 uses the second token',
      { type: '3', url: `${H}/oa?y=2`, appName: 'B' },
      [['navigate', 'Web', { url: `${H}/oa?y=2&token=OA`, title: 'B' }]],
    ],
    [
      'kind 4 opens full-screen',
      { type: '4', url: `${H}/p?z=3`, appName: 'C' },
      [['navigate', 'WebHeadless', { url: `${H}/p?z=3&token=TK`, title: 'C' }]],
    ],
    // addresses of other origins open as they are, without the session
    [
      'kind 2 on another site',
      { type: '2', url: 'https://apps.example.net/a?x=1', appName: 'A' },
      [['navigate', 'Web', { url: 'https://apps.example.net/a?x=1', title: 'A' }]],
    ],
    [
      'kind 3 on a look-alike host',
      { type: '3', url: `${H}.evil.test/oa?y=2`, appName: 'B' },
      [['navigate', 'Web', { url: `${H}.evil.test/oa?y=2`, title: 'B' }]],
    ],
    [
      'kind 4 with user-info naming the server',
      { type: '4', url: `${H}@evil.test/p?z=3`, appName: 'C' },
      [['navigate', 'WebHeadless', { url: `${H}@evil.test/p?z=3`, title: 'C' }]],
    ],
    [
      'kind 2 at the server with no path: "&token=" would be part of its host',
      { type: '2', url: H, appName: 'A' },
      [['navigate', 'Web', { url: H, title: 'A' }]],
    ],
    [
      'kind 2 with a relative address',
      { type: '2', url: '/web/a?x=1', appName: 'A' },
      [['navigate', 'Web', { url: '/web/a?x=1', title: 'A' }]],
    ],
    ['an empty address', { type: '2', url: '', appName: 'A' }, [['alert', '无效应用地址']]],
    ['a missing address', { type: '1', appName: 'A' }, [['alert', '无效应用地址']]],
    ['the number 1 as kind', { type: 1, url: 'PunchingTimeCard' }, [['alert', '应用类型不匹配']]],
    ['an unknown kind with an empty address', { type: '9', url: '' }, [['alert', '应用类型不匹配']]],
    ['no kind at all', { url: 'x' }, [['alert', '应用类型不匹配']]],
    ['a record that is no record', null, [['alert', '应用类型不匹配']]],
  ])('%s', async (_case, record, expected) => {
    const { p, calls } = ports();
    await onItemPress(record, tokens, p);
    expect(calls).toEqual(expected);
  });

  // secondUrl is the download page, opened only when the device answers that it cannot open url.
  // Leaving it empty leads to the alert.
  const app5 = (secondUrl?: string) => ({ type: '5', url: 'meeting://open', secondUrl, appName: 'M' });
  // The second column is what canOpenURL answers, with 'fails' making it reject. In that case the
  // list ends after the question: neither the download page nor an alert follows.
  it.each([
    [
      'the device opens the app',
      true,
      app5('http://h/dl'),
      [
        ['canOpen', 'meeting://open'],
        ['open', 'meeting://open'],
      ],
    ],
    [
      'it cannot: the download page instead, no alert',
      false,
      app5('http://h/dl'),
      [
        ['canOpen', 'meeting://open'],
        ['open', 'http://h/dl'],
      ],
    ],
    [
      'it cannot and there is no download page',
      false,
      app5(''),
      [
        ['canOpen', 'meeting://open'],
        ['alert', '此应用下载地址无效~'],
      ],
    ],
    ['the question fails: nothing', 'fails' as const, app5('http://h/dl'), [['canOpen', 'meeting://open']]],
  ])('kind 5: %s', async (_case, openable, record, expected) => {
    const { p, calls } = ports(openable);
    await onItemPress(record, tokens, p);
    expect(calls).toEqual(expected);
  });
});

describe('page addresses', () => {
  // Shared by the cases below, which change one field at a time. The flowKey selects the page:
  // APPEAL_FLOW goes to the appeal page and any other value to the approval page, which also
  // receives flowType.
  const item = { taskId: 'T1', formId: 'F1', procId: 'P1', nodeType: 'N1', flowType: 'leave', flowKey: 'LEAVE_FLOW' };
  it.each([
    [
      'an approval',
      item,
      `${WEBAPP.WORKFLOW_APPROVALINFO_LINK}?token=TK&taskId=T1&formId=F1&procId=P1&nodeType=N1&type=1&flowType=leave`,
    ],
    [
      'an appeal, without flowType',
      { ...item, flowKey: 'APPEAL_FLOW' },
      `${WEBAPP.WORKFLOW_APPROVALAPPEAL_LINK}?token=TK&taskId=T1&formId=F1&procId=P1&nodeType=N1&type=1`,
    ],
    [
      'values kept unencoded',
      { ...item, taskId: 'a b&c' },
      `${WEBAPP.WORKFLOW_APPROVALINFO_LINK}?token=TK&taskId=a b&c&formId=F1&procId=P1&nodeType=N1&type=1&flowType=leave`,
    ],
  ])('%s', (_case, record, expected) => {
    expect(approvalAddress(record, 'TK')).toBe(expected);
  });

  it('builds the news page with its id', () => {
    // The numeric id 7 is turned into text for the address, and the title plays no part in it.
    expect(newsAddress({ id: 7, title: 't' }, 'TK')).toBe(`${WEBAPP.NEWS_INFO_LINK}?token=TK&newsid=7`);
  });
});
