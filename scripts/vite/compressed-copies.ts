import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { writeCompressedCopies } from '../../server/compressed-copies.mjs';

/**
 * Brotli and gzip copies of every text file of the build, for the server to send to a browser that
 * accepts them. Runs last, after the service worker and the rebased content file are written.
 */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error) return;
        await writeCompressedCopies(outDir);
      },
    },
  };
}
