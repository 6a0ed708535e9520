// `npm run dev`: makes missing media, then serves the app with hot reload beside the local content
// server, as `npm start` serves the build. PORT moves the app (8100), CONTENT_PORT the content server
// (8101); both ports are strict, so the app never reaches whatever else answers on a port.
import { execFileSync } from 'node:child_process';
import { createServer } from 'vite';
import { startContentServer } from '../server/content-server.mjs';

const contentPort = Number(process.env.CONTENT_PORT ?? 8101);
// The dev server answers the content file pointing at this content server (the source names 8101).
if (process.env.CONTENT_PORT && !process.env.CONTENT_SERVER) process.env.CONTENT_SERVER = `http://127.0.0.1:${contentPort}`;

execFileSync(process.execPath, ['scripts/media/generate.mjs'], { stdio: 'inherit' });
try {
  const content = await startContentServer({ port: contentPort });
  const app = await createServer({ configFile: 'vite.config.ts', server: { port: Number(process.env.PORT ?? 8100), strictPort: true } });
  await app.listen();
  app.printUrls();
  console.log(`  ➜  Content server: ${content.url}/`);
} catch (error) {
  // A taken port: say which, without a stack.
  console.error(`dev: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
