// @ts-check
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Where a guide's build goes unless `--out` says: dist/<folder name>/, with app/ and content/ in it. */
export const defaultOut = (/** @type {string} */ folder) => join(root, 'dist', basename(resolve(folder)));
