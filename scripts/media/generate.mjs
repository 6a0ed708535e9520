// Makes every generated media file that is missing or stale. (Pictures and narrations come next.)
import { copyFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const fonts = `${root}src/public/build/fonts/aileron/`;
const source = `${root}node_modules/@fontsource/aileron/files/`;
await mkdir(fonts, { recursive: true });
for (const [from, to] of [
  ['aileron-latin-100-normal.woff2', 'Aileron-Light.woff2'],
  ['aileron-latin-400-normal.woff2', 'Aileron-Regular.woff2'],
  ['aileron-latin-700-normal.woff2', 'Aileron-Bold.woff2'],
]) {
  await copyFile(source + from, fonts + to);
}
