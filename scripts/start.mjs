// `npm start`: makes missing media, builds the app and serves it with the local content server.
// PORT moves the app (8100), CONTENT_PORT the content server (8101); the build then points at it.
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import { startContentServer } from '../server/content-server.mjs';

const contentPort = Number(process.env.CONTENT_PORT ?? 8101);
const env = { ...process.env };
if (process.env.CONTENT_PORT && !env.CONTENT_SERVER) env.CONTENT_SERVER = `http://127.0.0.1:${contentPort}`;

execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit', env });
const content = await startContentServer({ port: contentPort });
const app = await preview({ configFile: 'vite.config.ts', preview: { port: Number(process.env.PORT ?? 8100), strictPort: true } });
console.log(`Guide:          ${app.resolvedUrls?.local[0] ?? ''}`);
console.log(`Content server: ${content.url}/`);
