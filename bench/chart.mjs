// The bench's table at a glance: one bar per row with a goal, its measure (the ratio, or the median
// for a limit) divided by the goal, so every goal lies on the same line; a bar that ends left of it
// met its goal. Written as SVG beside the JSON.

/** @typedef {import('./report.mjs').RowSummary} RowSummary */

/** @type {Record<string, string>} */
const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeText = (/** @type {string} */ text) => text.replace(/[&<>"]/g, (c) => entities[c]);

/** The scale's right end: a row further off than this is drawn to it, its number still written. */
const widest = 3;

/**
 * @param {RowSummary[]} summary
 * @param {{ title: string, lines?: string[] }} text a title and lines under the bars (what ran, Lighthouse's scores)
 */
export function chartSvg(summary, { title, lines = [] }) {
  const charted = summary.filter((row) => row.goal !== undefined);
  const [labelWidth, barWidth, rowHeight, top] = [470, 420, 24, 56];
  const width = labelWidth + barWidth + 190;
  const x = (/** @type {number} */ share) => labelWidth + (Math.min(share, widest) / widest) * barWidth;
  const height = top + charted.length * rowHeight + 30 + lines.length * 18 + 10;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="13">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    `<text x="12" y="24" font-size="15" font-weight="bold">${escapeText(title)}</text>`,
    `<text x="12" y="44" fill="#555">measure ÷ goal: left of the line is met (ratios are app ÷ reference, in one run)</text>`,
  ];
  charted.forEach((row, i) => {
    const y = top + i * rowHeight;
    const measured = row.kind === 'ratio' ? row.ratio : row.app;
    const goal = /** @type {number} */ (row.goal);
    parts.push(`<text x="12" y="${y + 16}">${escapeText(row.label)}</text>`);
    if (measured === undefined) {
      parts.push(`<text x="${labelWidth + 4}" y="${y + 16}" fill="#777">n/a</text>`);
      return;
    }
    const share = measured / goal;
    const colour = share <= 1 ? '#1ca296' : '#c0392b';
    const shown = row.kind === 'ratio' ? `${measured.toFixed(2)}× (goal ${goal}×)` : `${measured.toFixed(1)} ${row.unit} (goal ${goal})`;
    parts.push(
      `<rect x="${labelWidth}" y="${y + 4}" width="${(x(share) - labelWidth).toFixed(1)}" height="${rowHeight - 8}" fill="${colour}"/>`,
      `<text x="${labelWidth + barWidth + 12}" y="${y + 16}">${escapeText(shown)}</text>`,
    );
  });
  const bottom = top + charted.length * rowHeight;
  for (const share of [1, 2, 3]) {
    parts.push(
      `<line x1="${x(share)}" y1="${top - 4}" x2="${x(share)}" y2="${bottom + 4}" stroke="${share === 1 ? '#125e68' : '#ccc'}" stroke-width="${share === 1 ? 2 : 1}"/>`,
      `<text x="${x(share)}" y="${bottom + 18}" text-anchor="middle" fill="#555">${share === 1 ? 'goal' : `${share}× goal`}</text>`,
    );
  }
  lines.forEach((line, i) => parts.push(`<text x="12" y="${bottom + 44 + i * 18}" fill="#333">${escapeText(line)}</text>`));
  parts.push('</svg>');
  return `${parts.join('\n')}\n`;
}
