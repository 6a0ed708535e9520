// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { precachedCopy } from './without-vary';

describe(precachedCopy.name, () => {
  it.each([
    ['Origin', 'Origin'],
    ['Origin and Accept-Encoding', 'Origin, Accept-Encoding'],
    ['anything (which a cache refuses)', '*'],
  ])('keeps a file sent with Vary on %s without it, with its status, headers and bytes', async (_case, vary) => {
    // A Response built by hand never decodes its body, so the `br` label can sit on plain text;
    // only the header's survival is tested.
    const sent = new Response('export const a = 1;', {
      status: 200,
      headers: { Vary: vary, 'Content-Type': 'text/javascript; charset=utf-8', ETag: '"x"', 'Content-Encoding': 'br' },
    });
    const kept = precachedCopy(sent)!;
    expect(kept.headers.has('Vary')).toBe(false);
    expect(kept.status).toBe(200);
    // Iterating Headers yields lower-case names, hence the keys here; comparing the whole object
    // also catches a header lost or added.
    expect(Object.fromEntries(kept.headers)).toEqual({ 'content-type': 'text/javascript; charset=utf-8', etag: '"x"', 'content-encoding': 'br' });
    expect(await kept.text()).toBe('export const a = 1;');
  });

  it('keeps a response without Vary as it is, and nothing of an error', () => {
    const plain = new Response('x', { status: 200 });
    // `toBe` asks for the very same object: without Vary there is no rebuilding.
    expect(precachedCopy(plain)).toBe(plain);
    // This 404 carries Vary too, so the status has to be judged before the header is stripped.
    expect(precachedCopy(new Response('Not found', { status: 404, headers: { Vary: 'Origin' } }))).toBeUndefined();
    expect(precachedCopy(undefined)).toBeUndefined();
  });
});
