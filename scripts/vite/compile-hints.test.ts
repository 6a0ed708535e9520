// @vitest-environment node
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints, eagerCompileHint } from './compile-hints.ts';

describe('compile hints', () => {
  it('marks every chunk on its first line, and the source maps still point at the source', async () => {
    // A fresh folder per run serves as the app's root, so parallel runs can't mix their output.
    const dir = await mkdtemp(join(tmpdir(), 'compile-hints-'));
    try {
      await writeFile(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
      // The dynamic import puts later.js in a chunk of its own, giving one entry and one lazy
      // chunk. The string literals survive minifying and so serve as search marks later.
      await writeFile(
        join(dir, 'main.js'),
        "document.title = 'first screen';\nconsole.log('second line');\nimport('./later.js').then((m) => m.later());\n",
      );
      await writeFile(join(dir, 'later.js'), "export function later() {\n  return 'opened later';\n}\n");
      // Without the project's config file, compileHints is the only plugin passed in. Source maps
      // must be on for the mapping check.
      await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        build: { outDir: join(dir, 'out'), sourcemap: true, emptyOutDir: true },
        plugins: [compileHints()],
      });
      const assets = join(dir, 'out', 'assets');
      const files = await readdir(assets);
      const code: Record<string, string> = Object.fromEntries(await Promise.all(files.filter((f) => f.endsWith('.js')).map(async (f) => [f, await readFile(join(assets, f), 'utf8')])));
      // Chunk file names carry a hash, so each chunk is found by a string it contains.
      const [entry] = Object.keys(code).filter((f) => code[f].includes('first screen'));
      const [lazy] = Object.keys(code).filter((f) => code[f].includes('opened later'));

      for (const chunk of [entry, lazy]) expect(code[chunk].startsWith(`${eagerCompileHint}\n`)).toBe(true);

      const lines = code[entry].split('\n');
      const map = new SourceMap(JSON.parse(await readFile(join(assets, `${entry}.map`), 'utf8')));
      // Looks up where a piece of the built code came from. Line and column both count from zero,
      // and the column matters because minifying can put both statements on one line.
      const origin = (text: string) => {
        const line = lines.findIndex((candidate) => candidate.includes(text));
        const { originalSource, originalLine } = map.findEntry(line, lines[line].indexOf(text)) as { originalSource?: string; originalLine?: number };
        return { source: originalSource?.split('/').pop(), line: originalLine };
      };
      // The hint pushes the code down one line, and the added ";" in the mappings stands for that
      // line. Without it, each lookup would be one line off and miss these origins.
      expect([origin('first screen'), origin('second line')]).toEqual([
        { source: 'main.js', line: 0 },
        { source: 'main.js', line: 1 },
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
