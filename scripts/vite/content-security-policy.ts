import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

/**
 * The entry page's Content-Security-Policy: scripts and styles only from the package (no inline
 * script, no eval); pictures, fonts, media, fetches and every other kind of content from the package
 * or any address. Built app only: the dev server injects inline styles and scripts for hot reload.
 *
 * The one exception is the toolkit: Ionic's components without a shadow root put their fixed style
 * texts into <style> elements in the head, which 'self' alone blocks. Those texts are known when the
 * app is built, so style-src lists exactly their hashes instead of allowing inline styles at large,
 * and those of the entry page's own <style> elements.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const hashes = styleHashes([...(await toolkitStyleTexts(context)), ...pageStyleTexts(html)]);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(hashes)}" />`;
        // Right after the charset, which must stay within the first bytes, and before any script.
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs <meta charset="utf-8"> for the policy to follow');
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

/** The texts of the entry page's own <style> elements. */
export function pageStyleTexts(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((found) => found[1]);
}

export function policy(styleHashes: readonly string[]): string {
  return [
    "default-src 'self' * data: blob:",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes.map((hash) => `'${hash}'`)].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * Stencil appends this to the style text of a component that relocates slots, after the element is in
 * the document, so the element is checked three times: with the text, empty, and with the suffix.
 */
const slotFallbackStyle = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';

export function styleHashes(texts: Iterable<string>): string[] {
  const hashes = new Set([sha256('')]);
  for (const text of texts) {
    hashes.add(sha256(text));
    hashes.add(sha256(text + slotFallbackStyle));
  }
  return [...hashes].sort();
}

function sha256(text: string): string {
  return `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
}

const toolkitModule = /[\\/]node_modules[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/][^\\/]+\.js$/;

/** The style texts, in every mode, of the toolkit components bundled into the app. */
async function toolkitStyleTexts(context: IndexHtmlTransformContext): Promise<Set<string>> {
  const modules = new Set<string>();
  for (const output of Object.values(context.bundle ?? {})) {
    if (output.type !== 'chunk') continue;
    for (const id of output.moduleIds) if (toolkitModule.test(id)) modules.add(id);
  }
  const texts = new Set<string>();
  for (const id of modules) {
    // The component modules load without a DOM; each exports its component classes with their styles.
    const exports: Record<string, unknown> = await import(pathToFileURL(id).href);
    for (const value of Object.values(exports)) {
      if (typeof value !== 'function') continue;
      const style: unknown = (value as { style?: unknown }).style;
      if (typeof style === 'string') texts.add(style);
      else if (style && typeof style === 'object') {
        for (const text of Object.values(style)) if (typeof text === 'string') texts.add(text);
      }
    }
  }
  return texts;
}
