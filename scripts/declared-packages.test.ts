// @vitest-environment node
import { readFile, readdir } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../', import.meta.url));
/**
 * Every folder named here must exist, or readdir rejects and the test fails.
 */
const sourceFolders = ['src', 'scripts', 'server', 'bench', 'e2e'];
/**
 * Matches .js, .mjs, .ts and .css, and so .d.ts as well, but not .tsx or .json.
 */
const sourceFile = /\.(m?js|ts|css)$/;

async function sourceFiles(): Promise<string[]> {
  // The project root is read without its subfolders, which picks up files such as vite.config.ts.
  const top = (await readdir(root)).filter((name) => sourceFile.test(name)).map((name) => join(root, name));
  const nested = await Promise.all(
    sourceFolders.map(async (folder) =>
      (await readdir(join(root, folder), { recursive: true }))
        .filter((name) => sourceFile.test(name) && !name.split(/[\\/]/).includes('node_modules'))
        .map((name) => join(root, folder, name)),
    ),
  );
  return [...top, ...nested.flat()];
}

/** The package a bare specifier names ("@scope/name/sub" → "@scope/name"); undefined for files and Node's own modules. */
function packageOf(specifier: string): string | undefined {
  // "fs/promises" is recognised by its first part, "fs", since built-in modules may be imported
  // without the node: prefix.
  if (/^[./]/.test(specifier) || specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0])) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

describe('packages', () => {
  it('every package the sources import is declared in package.json', async () => {
    const manifest = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    // Either list will do: the test does not ask whether a package needed at run time is declared
    // only for development.
    const declared = new Set([...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})]);
    const undeclared: string[] = [];
    for (const file of await sourceFiles()) {
      const text = await readFile(file, 'utf8');
      const specifiers = file.endsWith('.css')
        ? [...text.matchAll(/@import\s+(?:url\()?['"]([^'"]+)['"]/g)].map((match) => match[1])
        : ts.preProcessFile(text, true, true).importedFiles.map((imported) => imported.fileName);
      for (const name of specifiers.map(packageOf)) {
        if (name && !declared.has(name)) undeclared.push(`${relative(root, file)}: ${name}`);
      }
    }
    // Comparing the whole list shows every offending file and package in one failure.
    expect(undeclared).toEqual([]);
  });
});
