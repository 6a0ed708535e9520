// @ts-check
// `npm start -- --guide <folder>`: builds the guide (as `npm run build -- --guide` does, pointed at
// the local content server) and tells the start where its two folders are.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { defaultOut } from './guide-out.mjs';

/**
 * @param {string} folder
 * @param {number} contentPort
 * @param {string} [out] where the build goes (default dist/<folder name>)
 * @returns {{ app: string, content: string }} after the build; a failed build ends the start (it said why)
 */
export function guideStart(folder, contentPort, out = defaultOut(folder)) {
  try {
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build.mjs', '--guide', folder, '--content-base', `http://127.0.0.1:${contentPort}`, '--out', out], { stdio: 'inherit' });
  } catch {
    process.exit(1);
  }
  return { app: join(out, 'app'), content: join(out, 'content') };
}
