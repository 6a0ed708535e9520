/*
 * Runs axe over the intro, the chapter list, the detail page and the note for a failed narration,
 * in both looks. A shared walk drives the app from view to view and hands each view's name to a
 * callback, so a test decides for itself what to audit and keep there. The first two tests set the
 * design's accepted findings aside before they compare; the contrast tests compare the raw result
 * of a single rule.
 */
import { describe, expect, it } from 'vitest';
import { audit, grave, type Finding } from './support/axe-audit';
import { type OpenedApp, useApp } from './support/browser';
import { firstServedChapter, servedContent } from './support/content-fixture';
import { expectFailureShown } from './support/failure-note';
import { waitForNarrationPast } from './support/page-watch';
import { waitForPictures } from './support/pictures';

const app = useApp();
const chapter = firstServedChapter();

/**
 * The findings the design keeps, and only those: white on the primary colour (3.15:1) on the tile
 * labels and the "Infoportal" label, and the zoom the entry page turns off (a moderate finding).
 */
function designedOnesAside(findings: Finding[]): Finding[] {
  // Both patterns must match: white on #1ca296 is let through on a tile label, but the same label
  // on another background, or the same colours on another element, still counts.
  const designedContrast = (node: Finding['nodes'][number]) =>
    /\.chapter-title|\.info-label/.test(node.target) && /foreground color: #ffffff, background color: #1ca296/.test(node.summary);
  // Filtering goes node by node: a contrast finding with three nodes, two of them designed, stays
  // with one. A finding left with no nodes is dropped by the last filter, otherwise an empty shell
  // would fail the tests.
  return findings
    .filter((finding) => finding.rule !== 'meta-viewport')
    .map((finding) =>
      finding.rule === 'color-contrast' ? { ...finding, nodes: finding.nodes.filter((node) => !designedContrast(node)) } : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

/** Each view of the audit in turn, with what axe found there, on one run through the app. */
async function auditEveryView({ page, list, bar }: OpenedApp, found: (view: string) => Promise<void>) {
  await list.waitForTiles();
  await waitForPictures(page, 'img');
  await found('list, top');
  // Duration 0 jumps without an animation, so the audit doesn't run in mid-scroll.
  await page.$eval('chapter-list-page ion-content', (content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await found('list, bottom');
  await list.openChapter(chapter);
  await waitForPictures(page, 'img');
  await found('detail page, off');
  await bar.tap('play');
  await waitForNarrationPast(page, 0.5);
  await found('detail page, playing');
}

describe.each(['md', 'ios'] as const)('axe-core audit in the "%s" look', (look) => {
  it('finds nothing critical or serious on the intro', async () => {
    const { page } = await app.open({ look, introSeen: false });
    await page.waitForSelector('intro-page .intro-picture');
    await waitForPictures(page, 'img');
    expect(grave(designedOnesAside(await audit(page)))).toEqual([]);
  });

  it('finds nothing critical or serious on the list and the detail page but the designed contrast', async () => {
    const opened = await app.open({ content: servedContent(), look });
    const findings: Record<string, Finding[]> = {};
    const designed: Record<string, string[]> = {};
    const repeatedNames: Finding[] = [];
    await auditEveryView(opened, async (view) => {
      const all = await audit(opened.page);
      findings[view] = grave(designedOnesAside(all));
      // Taken from the unfiltered findings, because the filter above has already removed the nodes
      // that the last expectation looks for.
      designed[view] = all.filter((f) => f.rule === 'color-contrast').flatMap((f) => f.nodes.map((node) => node.target));
      // A minor finding, but the one the captions are for: no tile picture says its tile's title again.
      repeatedNames.push(...all.filter((f) => f.rule === 'image-redundant-alt'));
    });
    // Naming the four views also proves that the walk reached them: a skipped view would be a
    // missing key, not an empty list.
    expect(findings).toEqual({ 'list, top': [], 'list, bottom': [], 'detail page, off': [], 'detail page, playing': [] });
    expect(repeatedNames).toEqual([]);
    // Without the setting the design's colours stand: the designed finding is still there.
    expect(designed['list, top']).toContain('.info-label');
  });

  it('finds no colour contrast to fault anywhere when the visitor asks for more contrast', async () => {
    const opened = await app.open({ content: servedContent(), look });
    // Set before the walk starts, so that the list's first audit already sees the stronger
    // colours.
    await opened.page.emulateMedia({ contrast: 'more' });
    const findings: Record<string, Finding[]> = {};
    await auditEveryView(opened, async (view) => {
      findings[view] = await audit(opened.page, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    });
    expect(findings).toEqual({ 'list, top': [], 'list, bottom': [], 'detail page, off': [], 'detail page, playing': [] });
  });

  it('finds no colour contrast to fault on the note that a narration could not be loaded, with and without more contrast', async () => {
    const { page, context, list, bar } = await app.open({ content: servedContent(), look });
    // The route has to be in place before the tap on play, or the narration could load and no note
    // would appear.
    await context.route(`**${new URL(chapter.mp3.src).pathname}`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await list.openChapter(chapter);
    await bar.tap('play');
    await expectFailureShown(page);
    // While the toast is still fading in, its blended colours could give a contrast that the
    // finished note doesn't have.
    await page.locator('ion-toast.playback-failure').evaluate((toast) => Promise.all(toast.getAnimations({ subtree: true }).map((a) => a.finished)));
    const contrast = () => audit(page, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    const designed = await contrast();
    await page.emulateMedia({ contrast: 'more' });
    expect({ designed, more: await contrast() }).toEqual({ designed: [], more: [] });
  });
});
