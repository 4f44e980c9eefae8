import { documentTarget } from './openPageDocument';

describe('the address and type of an attachment', () => {
  it.each<[string, string, unknown, object | null]>([
    [
      'a pdf',
      'http://localhost:8080',
      '/web/files/a.pdf',
      { url: 'http://localhost:8080/web/files/a.pdf', fileType: 'pdf' },
    ],
    ['no dot anywhere', 'http://localhost:8080', '/web/files/readme', null],
    ['a dot only as the first character', '.', 'abc', null],
    [
      "no dot in the file but in the host: the type is what follows the host's last dot",
      'http://oa.example.com',
      '/files/readme',
      { url: 'http://oa.example.com/files/readme', fileType: 'com/files/readme' },
    ],
    ['the last dot counts', 'http://localhost', '/f/a.tar.gz', { url: 'http://localhost/f/a.tar.gz', fileType: 'gz' }],
    ['user-info that moves the address to another host', 'http://localhost:8080', '@evil.test/a.pdf', null],
    ['an address that leaves the origin by a longer host', 'http://oa.example.com', '.evil.test/a.pdf', null],
    ['no file address', 'http://localhost:8080', undefined, null],
    ['a file address that is no text', 'http://localhost:8080', 42, null],
  ])('%s', (_, base, fileurl, expected) => {
    expect(documentTarget(base, fileurl)).toEqual(expected);
  });
});
