import type { Plugin } from 'vite';

/** Chromium's explicit compile hint: every function of the file is compiled as it streams in. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk of the app for eager compilation. V8 then compiles a chunk on a background
 * thread while the file arrives, instead of each function lazily, on the main thread, at its first
 * call: at the start (the entry), and at the first opening of a page, which runs much of its code
 * at once. Other engines read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last: minifying would drop the comment, and the bundler still rewrites chunks before this
    // (its preload list); the hint must be the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          // The code moved one line down; so does every mapping, in the map file already made too.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
