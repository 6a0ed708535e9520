import { defineConfig, type UserConfig } from 'vite';
import { compileHints } from './scripts/vite/compile-hints.ts';
import { compressedCopies } from './scripts/vite/compressed-copies.ts';
import { contentServerBase } from './scripts/vite/content-server-base.ts';
import { contentSecurityPolicy } from './scripts/vite/content-security-policy.ts';
import { firstTilePreload } from './scripts/vite/first-tile-preload.ts';
import { offlineGuide } from './scripts/vite/offline-guide.ts';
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
      contentSecurityPolicy(),
      firstTilePreload(contentFile),
      offlineGuide(contentFile, guide.workerPlugins),
      compressedCopies(),
      ...guide.plugins,
    ],
  };
});
