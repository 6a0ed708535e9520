// @ts-check
// `npm run guide -- check <folder> [--fix]`: checks a guide folder before it is built, prints each
// problem with its file and place, exits 1 on any. `--fix` first writes the narrations' measured
// lengths into guide.json and says what it changed.
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { checkGuide, fixDurations, guideFileName, problemLine } from './check-guide.mjs';

const usage = 'usage: npm run guide -- check <folder> [--fix]';
const { values, positionals } = parseArgs({ allowPositionals: true, options: { fix: { type: 'boolean' } } });
const [command, where] = positionals;
if (command !== 'check' || !where || positionals.length > 2) {
  console.log(usage);
  process.exit(2);
}
const folder = resolve(where);
if (!(await stat(folder).catch(() => undefined))?.isDirectory()) {
  console.log(`guide check: no folder at ${folder}`);
  process.exit(1);
}
console.log(`guide check: ${folder}`);
let result = await checkGuide(folder);
if (values.fix && result.narrations.length) {
  const changes = await fixDurations(folder, result.narrations);
  for (const change of changes) console.log(`fixed: ${guideFileName} ${change}`);
  if (!changes.length) console.log('fixed: nothing; every duration is as measured');
  else result = await checkGuide(folder);
}
for (const note of result.notes) console.log(`note: ${note}`);
for (const warning of result.warnings) console.log(`warning: ${warning}`);
for (const problem of result.problems) console.log(problemLine(problem));
const count = result.problems.length;
console.log(count ? `guide check: ${count} problem${count === 1 ? '' : 's'}` : 'guide check: the guide is fine');
process.exitCode = count ? 1 : 0;
