/*
 * Checks which link each contact operation hands to the platform, with the link module swapped for
 * a fake that records what was opened. The tables feed raw argument lists, wrong types and counts
 * included, and compare the recorded links with the expected ones; an empty list means the call
 * was ignored. The last group makes the opener refuse or throw and expects a normal end.
 */
import { opened as openedLinks, resetFakeLinks, setOpenable } from '../platform/links/fake';
import CommunicationHelper from './CommunicationHelper';

// Jest hoists this call above the imports, so the helper is loaded with the fake. The factory
// requires the module itself because imported names are not ready at that point.
jest.mock('../platform/links', () => require('../platform/links/fake'));

// The recorded links live in the fake module, shared by the tests, so links of one case must not
// reach the next.
beforeEach(() => resetFakeLinks());

/**
 * Reads the list only after the operation has ended, since a link is opened after an awaited
 * question. The copy detaches the result from the shared array.
 */
const opened = async (run: () => Promise<void>) => {
  await run();
  return [...openedLinks];
};

describe('phonecall', () => {
  // Both flag values open the same link: only its being a boolean counts, not which one it is.
  it.each<[string, unknown[], string[]]>([
    ['a number and the prompt flag', ['13800138000', true], ['tel:13800138000']],
    ['the flag false as well', ['+86 138-0013', false], ['tel:+86 138-0013']],
    ['a JSON number', [13800138000, true], []],
    ['no flag', ['13800138000'], []],
    ['a flag that is not a boolean', ['13800138000', 'yes'], []],
    ['three arguments', ['13800138000', true, 1], []],
  ])('%s', async (_, args, links) => {
    expect(await opened(() => CommunicationHelper.phonecall(...args))).toEqual(links);
  });
});

describe('email', () => {
  // Members are joined with commas before encoding, so the separator appears as %2C, and an empty
  // member leaves a trailing one. An empty subject still yields "subject=", while null leaves the
  // parameter out. The five-argument form keeps its "?" even with no parameters after it.
  it.each<[string, unknown[], string[]]>([
    ['no arguments: a bare link', [], ['mailto:']],
    ['three arguments: nothing', ['a@b.cn', null, null], []],
    [
      'the card form: the address, an empty member, empty subject and body',
      [['zhangsan@qinghe.example.com', ''], null, null, '', ''],
      ['mailto:zhangsan%40qinghe.example.com%2C?subject=&body='],
    ],
    [
      'two recipients, one copy, a bcc that is no list, a subject, a body that is no text',
      [['a@x.cn', 'b@x.cn'], ['c@x.cn'], 'd@x.cn', '周报 第1期', 42],
      ['mailto:a%40x.cn%2Cb%40x.cn?cc=c%40x.cn&subject=%E5%91%A8%E6%8A%A5%20%E7%AC%AC1%E6%9C%9F'],
    ],
    ['only a blind copy: no "&" before it', [null, [], ['e@x.cn'], null, null], ['mailto:?bcc=e%40x.cn']],
    [
      'members that are not texts are dropped',
      [[1, 'f@x.cn', null], [2], null, null, 'hi'],
      ['mailto:f%40x.cn?body=hi'],
    ],
    ["marks that stay as they are: - _ . ! ~ * ' ( )", [["-_.!~*'()"], null, null, null, null], ["mailto:-_.!~*'()?"]],
  ])('%s', async (_, args, links) => {
    expect(await opened(() => CommunicationHelper.email(...args))).toEqual(links);
  });
});

describe('text', () => {
  it.each<[string, unknown[], string[]]>([
    ['a number and a body of two words, unencoded', ['10086', 'hello world'], ['sms:10086?body=hello world']],
    ['a number only', ['10086'], ['sms:10086']],
    ['nothing', [], ['sms:']],
    ['an empty number with a body', ['', 'hi'], ['sms:?body=hi']],
    ['three arguments', ['10086', 'hi', 'x'], []],
  ])('%s', async (_, args, links) => {
    expect(await opened(() => CommunicationHelper.text(...args))).toEqual(links);
  });
});

describe('web', () => {
  it.each<[string, unknown[], string[]]>([
    ['an address, unchanged', ['https://qinghe.example.com/a?b=c d'], ['https://qinghe.example.com/a?b=c d']],
    ['an empty address', [''], []],
    ['no address', [], []],
  ])('%s', async (_, args, links) => {
    expect(await opened(() => CommunicationHelper.web(...args))).toEqual(links);
  });
});

describe('the link opener says no or fails', () => {
  it.each([
    ['no', () => false],
    [
      'an error',
      () => {
        throw new Error('no handler');
      },
    ],
  ])('%s: nothing opens and the operation ends normally', async (_, answer) => {
    // A false answer skips the opening and a thrown error ends in the helper's catch, so both
    // resolve to undefined.
    setOpenable(answer);
    await expect(CommunicationHelper.phonecall('10086', true)).resolves.toBeUndefined();
    await expect(CommunicationHelper.email()).resolves.toBeUndefined();
    expect(openedLinks).toEqual([]);
  });
});
