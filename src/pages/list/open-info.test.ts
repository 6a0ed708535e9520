/*
 * Calls openExternal with mock functions for opening and logging, so no window opens and each case
 * can check that exactly one of the two was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternal } from './open-info';

describe(openExternal.name, () => {
  it.each(['https://stadtklang.example/appsite/', 'http://127.0.0.1:8101/appsite/', 'HTTPS://Stadtklang.example/a?b=c#d'])(
    'opens %s in a new context without opener or referrer',
    (url) => {
      const open = vi.fn();
      const log = vi.fn();
      expect(openExternal(url, open, log)).toBe(true);
      // The normalised address is what gets opened: a scheme and host in capitals arrive in lower
      // case.
      expect(open).toHaveBeenCalledExactlyOnceWith(new URL(url).href, '_blank', 'noopener,noreferrer');
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://stadtklang.example/',
    '/appsite/',
    'appsite/',
    '//stadtklang.example/appsite/',
    '',
    undefined,
    42,
  ])('ignores %s with a console line', (url) => {
    const open = vi.fn();
    const log = vi.fn();
    // Relative addresses are refused, not resolved against the page. Undefined and 42 are allowed
    // arguments because the parameter is unknown.
    expect(openExternal(url, open, log)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
  });
});
