import type { IndexHtmlTransformContext, Plugin } from 'vite';

/**
 * The entry page's own stylesheet, written into the page as a <style> element. The app draws nothing
 * before its module script has run, and that script waits for the stylesheet anyway; a separate file
 * only made one more request in the entry page's critical path (Lighthouse's render-blocking audit).
 * The <link> stays beside it, disabled: a disabled stylesheet is never fetched or applied, and the
 * bundler's loader of a later chunk, which lists the entry's stylesheet among that chunk's
 * dependencies, finds it there and does not load the file again. Built app only.
 */
export function inlineEntryStyle(): Plugin {
  return {
    name: 'inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => inlineStylesheets(html, context),
    },
  };
}

const stylesheetLink = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;

export function inlineStylesheets(html: string, context: Pick<IndexHtmlTransformContext, 'bundle'>): string {
  return html.replace(stylesheetLink, (link, fileName: string) => {
    const asset = context.bundle?.[fileName];
    if (asset?.type !== 'asset') return link;
    const css = pageRelative(String(asset.source), fileName).replace(/<\/style/gi, '<\\/style');
    return `<style>${css}</style>\n    ${link.replace(/>$/, ' disabled>')}`;
  });
}

/** The stylesheet's relative addresses (its fonts), read from the page's folder instead of the file's. */
export function pageRelative(css: string, fileName: string): string {
  const base = new URL(fileName, 'https://page.invalid/');
  return css.replace(/url\((["']?)([^)"']+)\1\)/g, (whole, quote: string, address: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
    const resolved = new URL(address, base);
    return `url(${quote}.${resolved.pathname}${resolved.search}${resolved.hash}${quote})`;
  });
}
