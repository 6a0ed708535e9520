import type { Browser, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { listOrder } from '../src/content/chapter-groups';
import type { ChapterRecord } from '../src/content/content-records';
import { audit, grave, type Finding } from './support/axe-audit';
import { openApp, type Look, useBrowser } from './support/browser';
import { contextWithContent, shippedContent } from './support/content-fixture';
import { openChapter, tapControl, waitForNarrationPast, watchNarrationElement } from './support/narration-page';
import { contentWithNarrationsAt } from './support/narration-server';

let browser: Browser;
useBrowser((launched) => (browser = launched));

const chapter: ChapterRecord = listOrder(shippedContent().chapters).find((c) => /^https?:/.test(c.mp3.src))!;

/**
 * The findings the design keeps, and only those: white on the primary colour (3.15:1) on the tile
 * labels and the "Infoportal" label, and the zoom the entry page turns off (a moderate finding).
 */
function designedOnesAside(findings: Finding[]): Finding[] {
  const designedContrast = (node: Finding['nodes'][number]) =>
    /\.chapter-title|\.info-label/.test(node.target) && /foreground color: #ffffff, background color: #1ca296/.test(node.summary);
  return findings
    .filter((finding) => finding.rule !== 'meta-viewport')
    .map((finding) =>
      finding.rule === 'color-contrast' ? { ...finding, nodes: finding.nodes.filter((node) => !designedContrast(node)) } : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

async function picturesDrawn(page: Page) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** The app in this look with the shipped content and its narrations on the test's content server. */
async function open(look: Look) {
  const context = await contextWithContent(browser, contentWithNarrationsAt(shippedContent(), inject('contentUrl')), look);
  await watchNarrationElement(context);
  return openApp(browser, { context, look });
}

/** Each view of the audit in turn, with what axe found there, on one run through the app. */
async function auditEveryView(page: Page, found: (view: string) => Promise<void>) {
  await page.waitForSelector('chapter-list-page .chapter .chapter-title');
  await picturesDrawn(page);
  await found('list, top');
  await page.$eval('chapter-list-page ion-content', (content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await found('list, bottom');
  await openChapter(page, chapter);
  await picturesDrawn(page);
  await found('detail page, off');
  await tapControl(page, 'play');
  await waitForNarrationPast(page, 0.5);
  await found('detail page, playing');
}

describe.each(['md', 'ios'] as const)('axe-core audit in the "%s" look', (look) => {
  it('finds nothing critical or serious on the intro', async () => {
    const { page, context } = await openApp(browser, { look, introSeen: false });
    try {
      await page.waitForSelector('intro-page .intro-picture');
      await picturesDrawn(page);
      expect(grave(designedOnesAside(await audit(page)))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('finds nothing critical or serious on the list and the detail page but the designed contrast', async () => {
    const { page, context } = await open(look);
    try {
      const findings: Record<string, Finding[]> = {};
      const designed: Record<string, string[]> = {};
      await auditEveryView(page, async (view) => {
        const all = await audit(page);
        findings[view] = grave(designedOnesAside(all));
        designed[view] = all.filter((f) => f.rule === 'color-contrast').flatMap((f) => f.nodes.map((node) => node.target));
      });
      expect(findings).toEqual({ 'list, top': [], 'list, bottom': [], 'detail page, off': [], 'detail page, playing': [] });
      // The designed exception is still there to be served by the setting below.
      expect(designed['list, top']).toContain('.info-label');
    } finally {
      await context.close();
    }
  });

  it('finds no colour contrast to fault anywhere when the visitor asks for more contrast', async () => {
    const { page, context } = await open(look);
    try {
      await page.emulateMedia({ contrast: 'more' });
      const findings: Record<string, Finding[]> = {};
      await auditEveryView(page, async (view) => {
        findings[view] = await audit(page, { runOnly: { type: 'rule', values: ['color-contrast'] } });
      });
      expect(findings).toEqual({ 'list, top': [], 'list, bottom': [], 'detail page, off': [], 'detail page, playing': [] });
    } finally {
      await context.close();
    }
  });
});
