// @ts-check
// `npm run build`: generated media, then the app into dist/.
// `npm run build -- --guide <folder> [--content-base <URL>] [--out <dir>]`: another guide's app,
// into <dir>/app (for any static host) and its narrations into <dir>/content (for a host that
// answers byte ranges, at the content base).
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { builtVersion } from './guide/build-notes.mjs';
import { defaultContentServer } from './vite/content-server-base.ts';

const { values } = parseArgs({ options: { guide: { type: 'string' }, 'content-base': { type: 'string' }, out: { type: 'string' } } });
execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });
if (!values.guide) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
  console.log(`Build ${await builtVersion('dist')}`);
} else {
  const { buildGuide } = await import('./guide/build-guide.mjs');
  const contentBase = values['content-base'] ?? process.env.CONTENT_SERVER ?? defaultContentServer;
  try {
    const { app, narrations, version } = await buildGuide(values.guide, { contentBase, out: values.out });
    console.log(`Guide build ${version}`);
    console.log(`App (any static host):                 ${app}`);
    console.log(`Narrations (byte ranges, at ${contentBase}): ${narrations}`);
  } catch (error) {
    console.log(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
