import type { Plugin } from 'vite';

/**
 * Scripts and styles only from the package (no inline script, no eval); pictures, fonts, media
 * and fetches from the package or any network address. Built app only: the dev server injects
 * inline styles for hot reload.
 */
export const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  'img-src * data: blob:',
  'font-src * data:',
  'media-src * blob:',
  'connect-src *',
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}
