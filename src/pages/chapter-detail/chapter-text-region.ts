/** What the detail page's scrolling area (pictures, title, text) is called as a stop in the tab order. */
export const chapterTextLabel = 'Kapiteltext';

/**
 * Makes the page's scrolling area a named region in the tab order, so that keyboard and screen
 * reader users hear what they reached and can scroll it with the arrow keys. The toolkit keeps the
 * element that scrolls in its own shadow root and hands it out; naming the outer element would
 * leave the stop itself without a name.
 */
export async function nameChapterTextRegion(content: HTMLIonContentElement): Promise<void> {
  const scroller = await content.getScrollElement();
  scroller.setAttribute('role', 'region');
  scroller.setAttribute('aria-label', chapterTextLabel);
  scroller.tabIndex = 0;
}
