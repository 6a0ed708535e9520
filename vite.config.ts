import { defineConfig } from 'vite';
import { compileHints } from './scripts/vite/compile-hints.ts';
import { compressedCopies } from './scripts/vite/compressed-copies.ts';
import { contentServerBase } from './scripts/vite/content-server-base.ts';
import { contentSecurityPolicy } from './scripts/vite/content-security-policy.ts';
import { firstTilePreload } from './scripts/vite/first-tile-preload.ts';
import { offlineGuide } from './scripts/vite/offline-guide.ts';

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: 'public',
  // Own hashed bundles go under app/: "assets/" holds the packaged logo and control pictures.
  build: {
    outDir: '../dist',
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
    firstTilePreload('src/public/data/data.json'),
    offlineGuide('src/public/data/data.json'),
    compressedCopies(),
  ],
});
