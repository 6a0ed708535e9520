import { html, type TemplateResult } from 'lit';

/**
 * A headline fragment of the content file is a little HTML: a word in a bold element, a line feed,
 * a second word. Only that much markup may take effect. The fragment is parsed into these nodes,
 * never handed to innerHTML: `<b>`…`</b>` becomes bold, a line feed (or `<br>`) a line break,
 * and everything else stays literal text.
 */
export type HeadlineNode =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'bold'; children: HeadlineInline[] };

export type HeadlineInline = Exclude<HeadlineNode, { kind: 'bold' }>;

const boldOpen = /^<b>/i;
const boldClose = /<\/b>/i;
const lineBreak = /^(?:\r?\n|<br\s*\/?>)/i;
const entity = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|(amp|lt|gt|quot|apos|nbsp));/gi;
const namedEntities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references decode to text, as they would in HTML; they never become markup. */
function decodeEntities(text: string): string {
  return text.replace(entity, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name) return namedEntities[name.toLowerCase()];
    const code = decimal ? Number(decimal) : parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/** Splits a run of text at its line breaks. */
function inlineNodes(text: string): HeadlineInline[] {
  const nodes: HeadlineInline[] = [];
  let rest = text;
  let literal = '';
  const flush = () => {
    if (literal) nodes.push({ kind: 'text', text: decodeEntities(literal) });
    literal = '';
  };
  while (rest) {
    const brk = lineBreak.exec(rest);
    if (brk) {
      flush();
      nodes.push({ kind: 'break' });
      rest = rest.slice(brk[0].length);
    } else {
      literal += rest[0];
      rest = rest.slice(1);
    }
  }
  flush();
  return nodes;
}

export function parseHeadline(fragment: string): HeadlineNode[] {
  const nodes: HeadlineNode[] = [];
  let rest = fragment;
  let plain = '';
  const flush = () => {
    nodes.push(...inlineNodes(plain));
    plain = '';
  };
  while (rest) {
    // A bold element counts only when it is closed; an unmatched `<b>` or `</b>` stays literal.
    const close = boldOpen.test(rest) ? boldClose.exec(rest.slice(3)) : null;
    if (close) {
      flush();
      nodes.push({ kind: 'bold', children: inlineNodes(rest.slice(3, 3 + close.index)) });
      rest = rest.slice(3 + close.index + close[0].length);
    } else {
      plain += rest[0];
      rest = rest.slice(1);
    }
  }
  flush();
  return nodes;
}

function inlineTemplate(node: HeadlineInline): TemplateResult | string {
  return node.kind === 'break' ? html`<br />` : node.text;
}

/** The headline as Lit templates: text bindings, `<b>` and `<br>` only. */
export function headlineTemplate(fragment: string): (TemplateResult | string)[] {
  return parseHeadline(fragment).map((node) =>
    node.kind === 'bold' ? html`<b>${node.children.map(inlineTemplate)}</b>` : inlineTemplate(node),
  );
}
