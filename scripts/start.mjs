// `npm start`: makes missing media, builds the app and serves it with the local content server.
// PORT moves the app (8100), CONTENT_PORT the content server (8101); the build then points at it.
// `npm start -- --guide <folder> [--out DIR]` does the same for another guide's folder.
// The build is served as a good static host serves it (server/app-server.mjs); both ports are strict.
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { startAppServer } from '../server/app-server.mjs';
import { startContentServer } from '../server/content-server.mjs';
import { guideStart } from './guide/start-guide.mjs';

const { values } = parseArgs({ options: { guide: { type: 'string' }, out: { type: 'string' } } });
const contentPort = Number(process.env.CONTENT_PORT ?? 8101);
const env = { ...process.env };
if (process.env.CONTENT_PORT && !env.CONTENT_SERVER) env.CONTENT_SERVER = `http://127.0.0.1:${contentPort}`;

const guide = values.guide ? guideStart(values.guide, contentPort, values.out) : undefined;
if (!guide) {
  execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit', env });
}
try {
  const content = await startContentServer({ port: contentPort, root: guide?.content });
  const app = await startAppServer({ root: guide?.app ?? 'dist', port: Number(process.env.PORT ?? 8100) });
  console.log(`Guide:          ${app.url}/`);
  console.log(`Content server: ${content.url}/`);
} catch (error) {
  // A taken port: say which, without a stack.
  console.error(`start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
