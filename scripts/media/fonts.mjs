// The three Aileron faces, copied from the npm package under the names the stylesheet uses.
import { digest } from './stamp.mjs';

const faces = [
  ['aileron-latin-100-normal.woff2', 'Aileron-Light.woff2'],
  ['aileron-latin-400-normal.woff2', 'Aileron-Regular.woff2'],
  ['aileron-latin-700-normal.woff2', 'Aileron-Bold.woff2'],
];

export function fontJobs(root, version) {
  return faces.map(([from, to]) => ({
    kind: 'font',
    file: `src/public/build/fonts/aileron/${to}`,
    from: `${root}node_modules/@fontsource/aileron/files/${from}`,
    key: digest('font', version, from),
  }));
}
