import { defineConfig, type UserConfig } from 'vite';
import { compileHints } from './scripts/vite/compile-hints.ts';
import { compressedCopies } from './scripts/vite/compressed-copies.ts';
import { contentServerBase } from './scripts/vite/content-server-base.ts';
import { contentSecurityPolicy } from './scripts/vite/content-security-policy.ts';
import { inlineEntryStyle } from './scripts/vite/inline-entry-style.ts';
import { offlineGuide } from './scripts/vite/offline-guide.ts';
import { startHints } from './scripts/vite/start-hints.ts';
import { defaultGuideBuild, guideBuild } from './scripts/guide/vite-guide.ts';

export default defineConfig(async (): Promise<UserConfig> => {
  // A named guide's package (`npm run build -- --guide <folder>`), else the default guide's.
  const guide = guideBuild() ?? (await defaultGuideBuild());
  const contentFile = guide.contentFile;
  return {
    root: 'src',
    base: './',
    publicDir: guide.publicDir,
    // Own hashed bundles go under app/: "assets/" holds the packaged logo and control pictures.
    build: {
      outDir: guide.outDir,
      emptyOutDir: true,
      assetsDir: 'app',
      target: 'es2022',
      rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id) } },
    },
    // A missing file must be a real 404 (never index.html), so narrations and pictures fail honestly.
    appType: 'mpa',
    server: { host: '127.0.0.1', port: 8100 },
    preview: { host: '127.0.0.1', port: 8100 },
    // The download worker reads the cache names too, and so the version.
    worker: { plugins: () => guide.workerPlugins },
    plugins: [
      compileHints(),
      contentServerBase(),
      // Before the policy, which lists the page's own styles by their hashes.
      inlineEntryStyle(),
      contentSecurityPolicy(),
      startHints(contentFile),
      offlineGuide(contentFile, guide.workerPlugins),
      compressedCopies(),
      ...guide.plugins,
    ],
  };
});
