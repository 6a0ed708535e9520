// The three Aileron faces, copied from the npm package under the names the stylesheet uses.
import { digest } from './stamp.mjs';

const faces = [
  ['aileron-latin-100-normal.woff2', 'Aileron-Light.woff2'],
  ['aileron-latin-400-normal.woff2', 'Aileron-Regular.woff2'],
  ['aileron-latin-700-normal.woff2', 'Aileron-Bold.woff2'],
];

/** @typedef {{ kind: 'font', file: string, from: string, key: string }} FontJob */

/**
 * @param {string} root
 * @param {string} version the font package's version: a new one makes the files again
 * @returns {FontJob[]}
 */
export function fontJobs(root, version) {
  return faces.map(([from, to]) => ({
    kind: 'font',
    file: `src/public/build/fonts/aileron/${to}`,
    from: `${root}node_modules/@fontsource/aileron/files/${from}`,
    key: digest('font', version, from),
  }));
}
