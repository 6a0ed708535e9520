/*
 * Checks the headline parser on its own, then the Lit templates built from its nodes. The two
 * parser tables compare whole node lists: first fragments whose markup takes effect, then
 * fragments whose markup stays literal text. The template cases render into a detached element and
 * inspect the DOM, which also covers the step from nodes to elements.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { headlineTemplate, parseHeadline, type HeadlineNode } from './headline';

const text = (value: string): HeadlineNode => ({ kind: 'text', text: value });
const br: HeadlineNode = { kind: 'break' };
/**
 * The cast is needed because the helper accepts any node as a child, while a bold node's type
 * admits only texts and breaks.
 */
const bold = (...children: HeadlineNode[]): HeadlineNode => ({ kind: 'bold', children } as HeadlineNode);

describe(parseHeadline.name, () => {
  it.each([
    { fragment: '<b>Haupt</b>\nKapitel', nodes: [bold(text('Haupt')), br, text('Kapitel')] },
    { fragment: '<B>Stadt</B>\r\nTeile', nodes: [bold(text('Stadt')), br, text('Teile')] },
    { fragment: '<b>Extra</b><br/>Kapitel', nodes: [bold(text('Extra')), br, text('Kapitel')] },
    { fragment: 'Nur Text', nodes: [text('Nur Text')] },
    { fragment: '', nodes: [] },
    { fragment: '<b>Zwei\nZeilen</b>', nodes: [bold(text('Zwei'), br, text('Zeilen'))] },
    { fragment: 'Straße &amp; Brücke', nodes: [text('Straße & Brücke')] },
    { fragment: '&lt;b&gt;kein&lt;/b&gt;', nodes: [text('<b>kein</b>')] },
  ])('reads $fragment', ({ fragment, nodes }) => {
    expect(parseHeadline(fragment)).toEqual(nodes);
  });

  it.each([
    { fragment: '<i>kursiv</i>', nodes: [text('<i>kursiv</i>')] },
    { fragment: '<b onclick="alert(1)">x</b>', nodes: [text('<b onclick="alert(1)">x</b>')] },
    { fragment: '<img src=x onerror=alert(1)>', nodes: [text('<img src=x onerror=alert(1)>')] },
    { fragment: '<b><script>alert(1)</script></b>', nodes: [bold(text('<script>alert(1)</script>'))] },
    { fragment: '<b>offen', nodes: [text('<b>offen')] },
    { fragment: 'zu</b>', nodes: [text('zu</b>')] },
    { fragment: '<b>a<b>b</b>c</b>', nodes: [bold(text('a<b>b')), text('c</b>')] },
    { fragment: '<br onload=x>', nodes: [text('<br onload=x>')] },
    { fragment: '&#0;&#xD800;&bogus;', nodes: [text('&#0;&#xD800;&bogus;')] },
  ])('keeps other markup literal: $fragment', ({ fragment, nodes }) => {
    // For `<b>a<b>b</b>c</b>` the first closing tag ends the outer bold, so the inner opening tag
    // is literal text inside it and the last closing tag is left without a partner. Code 0 and the
    // surrogate D800 fail the decoder's range check, and an unlisted entity name does not match at
    // all.
    expect(parseHeadline(fragment)).toEqual(nodes);
  });
});

describe(headlineTemplate.name, () => {
  it.each([
    '<b>Haupt</b>\nKapitel',
    '<b><img src=x onerror="globalThis.hacked=1"></b>\n<script>globalThis.hacked=1</script>',
    '<svg onload="globalThis.hacked=1"><b>x</b></svg><iframe src="javascript:1">',
  ])('renders no element but b and br: %s', (fragment) => {
    const host = document.createElement('div');
    render(headlineTemplate(fragment), host);
    const tags = [...host.querySelectorAll('*')].map((element) => element.localName);
    expect(tags.every((tag) => tag === 'b' || tag === 'br')).toBe(true);
    // Selectors match real attributes only, so the same words standing in a text node do not
    // count.
    expect(host.querySelectorAll('[onload],[onerror],[src]')).toHaveLength(0);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  it('shows the bold word bold and the second word after a break', () => {
    const host = document.createElement('div');
    render(headlineTemplate('<b>Stadt</b>\nTeile'), host);
    expect(host.querySelector('b')?.textContent).toBe('Stadt');
    // A break adds nothing to textContent, so the two words join without a space; the next check
    // proves the break is there.
    expect(host.textContent).toBe('StadtTeile');
    expect(host.querySelectorAll('br')).toHaveLength(1);
  });
});
