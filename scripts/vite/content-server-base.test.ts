// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { defaultGuideFile } from '../guide/default-guide.mjs';
import { packagedContent } from '../guide/guide-package.mjs';
import { contentServerBase, defaultContentServer } from './content-server-base.ts';

describe('content server base on the dev server', () => {
  it('answers the content file pointing at the given content server, leaving the source as it is', async () => {
    const publicDir = await mkdtemp(join(tmpdir(), 'content-base-'));
    const sourceFile = join(publicDir, 'data/data.json');
    await mkdir(join(publicDir, 'data'));
    // The content has to name the default content server, since that is the one address
    // `rebaseContentText` looks for; with another server in it nothing would be rewritten.
    await writeFile(sourceFile, JSON.stringify(packagedContent(JSON.parse(await readFile(defaultGuideFile, 'utf8')), defaultContentServer)));
    const source = await readFile(sourceFile, 'utf8');
    // Port 0 takes any free port, and `configFile: false` keeps the project's other plugins out.
    // The relative `root` means the test has to be started from the folder that holds `src`.
    const server = await createServer({
      root: 'src',
      publicDir,
      configFile: false,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0 },
      plugins: [contentServerBase('http://192.168.1.20:9101')],
    });
    try {
      await server.listen();
      const served = await (await fetch(new URL('data/data.json', server.resolvedUrls?.local[0]))).text();
      const record = JSON.parse(served);
      // Relative audio addresses are filtered out, so the length check below is needed: without it
      // the loop could pass with no chapter address tested.
      const remote = record.chapters.map((chapter: { mp3: { src: string } }) => chapter.mp3.src).filter((src: string) => src.startsWith('http'));
      expect(remote.length).toBeGreaterThan(0);
      for (const src of [...remote, record.global.apiUrl, record.global.InfoSection.url]) expect(src).toMatch(/^http:\/\/192\.168\.1\.20:9101\//);
      // Searches the whole text, so an address left behind in a field not listed above fails too.
      expect(served).not.toContain(defaultContentServer);
      expect(await readFile(sourceFile, 'utf8')).toBe(source);
    } finally {
      // Closed before the folder it serves from is removed.
      await server.close();
      await rm(publicDir, { recursive: true, force: true });
    }
  });
});
