// @ts-check
// The guide `npm start`, `npm run build`, `npm run media` and the tests use where none is named.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Relative to the repository root. */
export const defaultGuide = 'guides/almbrueck';
export const defaultGuideFolder = join(fileURLToPath(new URL('../../', import.meta.url)), defaultGuide);
export const defaultGuideFile = join(defaultGuideFolder, 'guide.json');
