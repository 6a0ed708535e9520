import { defineConfig } from 'vite';
import { compileHints } from './scripts/vite/compile-hints.ts';
import { compressedCopies } from './scripts/vite/compressed-copies.ts';
import { contentServerBase } from './scripts/vite/content-server-base.ts';
import { contentSecurityPolicy } from './scripts/vite/content-security-policy.ts';
import { firstTilePreload } from './scripts/vite/first-tile-preload.ts';
import { offlineGuide } from './scripts/vite/offline-guide.ts';
import { guideBuild } from './scripts/guide/vite-guide.ts';

// Another guide's build (`npm run build -- --guide <folder>`), else Almbrück's from src/public.
const guide = guideBuild();
const contentFile = guide?.contentFile ?? 'src/public/data/data.json';

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: guide?.publicDir ?? 'public',
  // Own hashed bundles go under app/: "assets/" holds the packaged logo and control pictures.
  build: {
    outDir: guide?.outDir ?? '../dist',
    emptyOutDir: true,
    assetsDir: 'app',
    target: 'es2022',
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id) } },
  },
  // A missing file must be a real 404 (never index.html), so narrations and pictures fail honestly.
  appType: 'mpa',
  server: { host: '127.0.0.1', port: 8100 },
  preview: { host: '127.0.0.1', port: 8100 },
  plugins: [
    compileHints(),
    contentServerBase(),
    contentSecurityPolicy(),
    firstTilePreload(contentFile),
    offlineGuide(contentFile, guide?.workerPlugins),
    compressedCopies(),
    ...(guide?.plugins ?? []),
  ],
});
