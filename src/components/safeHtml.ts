/**
 * Release notes arrive as HTML from the server. They are never handed to a browser
 * engine: a small, fixed set of tags becomes styled text runs and everything else
 * is dropped. Attributes are never read, so no link, style, handler or source can
 * reach the screen; the text inside script-like elements is dropped with them.
 */

export interface HtmlRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
}

export type HtmlBlockKind = 'p' | 'h' | 'li';

export interface HtmlBlock {
  kind: HtmlBlockKind;
  runs: HtmlRun[];
  /** list marker: "•" for unordered, "1." … for ordered lists */
  marker?: string;
  /** nesting depth of lists */
  depth?: number;
}

const BLOCK_TAGS = new Set(['p', 'div', 'section', 'article', 'blockquote', 'pre', 'table', 'tr', 'header', 'footer']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em']);
const UNDERLINE = new Set(['u', 'ins']);
/** Elements whose whole content is dropped, not only their tags. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'select',
  'textarea',
  'button',
  'head',
  'title',
]);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  middot: '·',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  copy: '©',
  reg: '®',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,8});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      const printable = Number.isFinite(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return printable ? String.fromCodePoint(code) : '';
    }
    return NAMED[body.toLowerCase()] ?? whole;
  });
}

// A tag, a comment, a declaration or processing instruction; anything else is text.
const TOKEN = /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

interface ListFrame {
  ordered: boolean;
  next: number;
}

/** Parses the notes into blocks of text runs; never throws, whatever the input. */
export function parseSafeHtml(html: unknown): HtmlBlock[] {
  const source = typeof html === 'string' ? html : '';
  const blocks: HtmlBlock[] = [];
  let current: HtmlBlock | null = null;
  let bold = 0;
  let italic = 0;
  let underline = 0;
  let heading = 0;
  let dropping: string | null = null;
  let dropDepth = 0;
  const lists: ListFrame[] = [];

  const close = () => {
    if (current && current.runs.some((r) => r.text.trim() !== '')) blocks.push(current);
    current = null;
  };
  const open = (kind: HtmlBlockKind, extra: Partial<HtmlBlock> = {}) => {
    close();
    current = { kind, runs: [], ...extra };
  };
  const addText = (raw: string) => {
    const text = decodeEntities(raw.replace(/\s+/g, ' '));
    if (text === '') return;
    if (!current) {
      if (text.trim() === '') return;
      current = { kind: heading > 0 ? 'h' : 'p', runs: [] };
    }
    const block: HtmlBlock = current;
    const run: HtmlRun = { text: block.runs.length === 0 ? text.replace(/^ /, '') : text };
    if (bold > 0 || heading > 0) run.bold = true;
    if (italic > 0) run.italic = true;
    if (underline > 0) run.underline = true;
    if (run.text !== '') block.runs.push(run);
  };

  let last = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(source); match; match = TOKEN.exec(source)) {
    const between = source.slice(last, match.index);
    last = TOKEN.lastIndex;
    if (dropping === null && between !== '') addText(between);
    const name = match[1]?.toLowerCase();
    if (!name) continue; // comment or declaration
    const closing = match[0][1] === '/';
    const selfClosing = /\/\s*>$/.test(match[0]);

    if (dropping !== null) {
      if (name === dropping) dropDepth += closing ? -1 : selfClosing ? 0 : 1;
      if (dropDepth <= 0) dropping = null;
      continue;
    }
    if (DROPPED.has(name)) {
      if (!closing && !selfClosing) {
        dropping = name;
        dropDepth = 1;
      }
      continue;
    }
    if (name === 'br') {
      if (current) (current as HtmlBlock).runs.push({ text: '\n' });
      continue;
    }
    if (BOLD.has(name)) bold = Math.max(0, bold + (closing ? -1 : 1));
    else if (ITALIC.has(name)) italic = Math.max(0, italic + (closing ? -1 : 1));
    else if (UNDERLINE.has(name)) underline = Math.max(0, underline + (closing ? -1 : 1));
    else if (HEADINGS.has(name)) {
      heading = Math.max(0, heading + (closing ? -1 : 1));
      if (closing) close();
      else open('h');
    } else if (name === 'ul' || name === 'ol') {
      close();
      if (closing) lists.pop();
      else lists.push({ ordered: name === 'ol', next: 1 });
    } else if (name === 'li') {
      if (closing) close();
      else {
        const list = lists[lists.length - 1];
        const marker = list?.ordered ? `${list.next++}.` : '•';
        open('li', { marker, depth: Math.max(0, lists.length - 1) });
      }
    } else if (BLOCK_TAGS.has(name)) {
      close();
    }
  }
  if (dropping === null) addText(source.slice(last).replace(/<[\s\S]*$/, ''));
  close();
  // a trailing line break inside a block adds nothing
  for (const block of blocks) {
    while (block.runs.length > 0 && block.runs[block.runs.length - 1]!.text === '\n') block.runs.pop();
  }
  return blocks;
}
