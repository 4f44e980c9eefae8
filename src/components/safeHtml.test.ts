/*
 * Runs HTML snippets through the parser and compares the blocks that come out. Most cases go
 * through `texts`, which flattens each block to one string, so they check content, order and list
 * markers but not styling. Bold, italic and heading marks, non-string input and the entity decoder
 * have tests of their own.
 */
import { decodeEntities, parseSafeHtml } from './safeHtml';

/**
 * Joins a block's runs and puts its marker in front: the second item of an ordered list holding
 * "b" becomes "2. b".
 */
const texts = (html: unknown) =>
  parseSafeHtml(html).map((b) => (b.marker ? `${b.marker} ` : '') + b.runs.map((r) => r.text).join(''));

describe('parseSafeHtml', () => {
  it.each([
    ['paragraphs', '<p>一</p><p>二</p>', ['一', '二']],
    ['an unordered list', '<p>更新：</p><ul><li>甲</li><li>乙</li></ul>', ['更新：', '• 甲', '• 乙']],
    ['an ordered list', '<ol><li>a</li><li>b</li></ol>', ['1. a', '2. b']],
    ['a line break', '<p>a<br>b<br/></p>', ['a\nb']],
    ['entities', '<p>&lt;b&gt; &amp; &#20013;&#x6587; &nbsp;x</p>', ['<b> & 中文 \u00a0x']],
    ['plain text', '只有文字', ['只有文字']],
    ['the default notes', '<p>版本日志</p>', ['版本日志']],
  ])('%s', (_case, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  // An unclosed script drops everything up to the end of the input, because the tail is added only
  // when no element is being dropped.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script><p>b</p>', ['a', 'b']],
    ['a script whose text looks like a closing tag of another element', '<script>"</p><p>x"</script>ok', ['ok']],
    ['an unclosed script', '<p>a</p><script>steal()', ['a']],
    ['a style block', '<style>p{}</style><p>a</p>', ['a']],
    ['an iframe, svg and object', '<iframe src="x">f</iframe><svg><text>s</text></svg><object>o</object>t', ['t']],
    ['handlers and links', '<p onclick="x()"><a href="javascript:x()">点</a><img src=x onerror=y()></p>', ['点']],
    ['attributes holding ">"', '<p title="a>b">c</p>', ['c']],
    ['a comment', '<p>a<!-- <script>x</script> -->b</p>', ['ab']],
    ['a cut-off tag at the end', '<p>a</p><scr', ['a']],
  ])('drops %s', (_case, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  // The heading's run is bold without any bold tag, since an open heading sets the flag itself.
  it('marks bold, italic and headings', () => {
    const [heading, para] = parseSafeHtml('<h3>标题</h3><p><b>粗</b><em>斜</em></p>');
    expect(heading).toMatchObject({ kind: 'h', runs: [{ text: '标题', bold: true }] });
    expect(para!.runs).toEqual([
      { text: '粗', bold: true },
      { text: '斜', italic: true },
    ]);
  });

  it.each([[undefined], [null], [42], [{ content: '<p>x</p>' }], ['']])('gives no blocks for %p', (value) => {
    expect(parseSafeHtml(value)).toEqual([]);
  });

  // 1114112 is 0x110000, one past the last code point. Zero, a surrogate and that value vanish,
  // while an unknown name stays as written.
  it('decodes no invalid code points', () => {
    expect(decodeEntities('&#0;&#xD800;&#1114112;&bogus;')).toBe('&bogus;');
  });
});
