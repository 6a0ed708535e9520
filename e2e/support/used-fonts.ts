import type { Page } from 'playwright-core';

/** The PostScript names of the font files Chromium actually drew the text of each matching element with. */
export async function usedFontFiles(page: Page, selector: string): Promise<string[][]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const result: string[][] = [];
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      result.push(fonts.map((font) => font.postScriptName));
    }
    return result;
  } finally {
    await cdp.detach();
  }
}
