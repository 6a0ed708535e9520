/*
 * Tests the inlining on plain strings, without a build: first the step that turns addresses
 * relative to the stylesheet into addresses relative to the page, then the page rewriting that
 * applies it.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets, pageRelative } from './inline-entry-style';

describe(pageRelative.name, () => {
  it.each([
    ['url(../build/fonts/a.woff2)', 'url(./build/fonts/a.woff2)'],
    ['url("../build/a b.woff2")', 'url("./build/a%20b.woff2")'],
    ['url(check.svg)', 'url(./app/check.svg)'],
    ['url(data:image/svg+xml;base64,AAAA)', 'url(data:image/svg+xml;base64,AAAA)'],
    ['url(https://example.org/x.png)', 'url(https://example.org/x.png)'],
    ['url(/abs.png)', 'url(/abs.png)'],
    ['url(#mask)', 'url(#mask)'],
  ])('%s in app/index.css reads %s from the page', (address, expected) => {
    // With `app/index.css` as base, `../build/fonts/a.woff2` resolves to `/build/fonts/a.woff2`
    // and gets a dot in front; an address with a scheme, a leading slash or a leading `#` is
    // returned unchanged.
    expect(pageRelative(`a{b:${address}}`, 'app/index.css')).toBe(`a{b:${expected}}`);
  });
});

describe(inlineStylesheets.name, () => {
  const html = '<head>\n    <link rel="stylesheet" crossorigin href="./app/index-1.css">\n</head>';

  it('writes the stylesheet into the page and leaves its link disabled', () => {
    // A closing style tag inside the CSS would end the element early, hence the backslash expected
    // in the output.
    const bundle = { 'app/index-1.css': { type: 'asset', source: 'body{font:url(../f.woff2)}</style>' } };
    expect(inlineStylesheets(html, { bundle } as never)).toBe(
      '<head>\n    <style>body{font:url(./f.woff2)}<\\/style></style>\n    <link rel="stylesheet" crossorigin href="./app/index-1.css" disabled>\n</head>',
    );
  });

  it('leaves a link to a file the bundle does not hold as it is', () => {
    expect(inlineStylesheets(html, { bundle: {} } as never)).toBe(html);
  });
});
