// The toolkit's floor page (bench/floor/), built into the app build beside the references: the
// reference list's very markup put up by the least code a page built from fetched content can have.
// `npm run bench` judges the start rows against it; `npm run bench:floor` compares its variants.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { fontFaces, listBody, listLogo, listStyle } from './references.mjs';

export const floorFolder = 'bench-floor';
/** The floor the app's start is judged against: inside the navigation stack, tiles once the content is read. */
export const floorWithContent = `${floorFolder}/index.html?stack&content`;

/**
 * Builds the floor page into the app build and fills it with the reference list's style, logo and
 * markup (from the same content file, naming the same pictures and fonts). Its compressed copies
 * come with the rest of the build's.
 *
 * @param {string} outDir
 * @param {any} record
 */
export async function writeFloor(outDir, record) {
  const dir = join(outDir, floorFolder);
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: fileURLToPath(new URL('./floor/', import.meta.url)),
      configFile: fileURLToPath(new URL('./floor/vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  const page = join(dir, 'index.html');
  // The floor lies one folder below the app root, as the reference does: the same addresses serve both.
  const style = listStyle(await fontFaces(outDir));
  const html = (await readFile(page, 'utf8'))
    .replace('<style id="list-style"></style>', () => `<style id="list-style">${style}</style>`)
    .replace('<template id="logo"></template>', () => `<template id="logo">${listLogo}</template>`)
    .replace('<template id="list"></template>', () => `<template id="list">${listBody(record)}</template>`);
  await writeFile(page, html);
}
