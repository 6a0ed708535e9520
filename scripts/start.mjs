// `npm start`: makes missing media, builds the app and serves it with the local content server.
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import { startContentServer } from '../server/content-server.mjs';

execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
const content = await startContentServer({ port: Number(process.env.CONTENT_PORT ?? 8101) });
const app = await preview({ configFile: 'vite.config.ts', preview: { port: Number(process.env.PORT ?? 8100), strictPort: true } });
console.log(`Guide:          ${app.resolvedUrls?.local[0] ?? ''}`);
console.log(`Content server: ${content.url}/`);
