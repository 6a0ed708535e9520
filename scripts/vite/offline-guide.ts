import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { appIcons } from '../media/icons.mjs';

/** Set to "off" at build time for a build without service worker and manifest (the browser tests' shared build). */
export const offlineSwitch = 'VITE_OFFLINE_GUIDE';

export function offlineGuideEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[offlineSwitch] !== 'off';
}

/** The guide's name as the content file gives it; the short name is its first word when it is long. */
export function guideNames(contentFile: string): { name: string; shortName: string } {
  const title: unknown = JSON.parse(readFileSync(contentFile, 'utf8'))?.global?.title;
  const name = typeof title === 'string' && title.trim() ? title.trim() : 'Stadtklang';
  return { name, shortName: name.length <= 12 ? name : name.split(/\s+/)[0] };
}

/**
 * The worker build of vite-plugin-pwa asks for one file with the option Rolldown deprecates
 * (`inlineDynamicImports`), which warns at every build; this asks for it with `codeSplitting: false`.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'service-worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

/**
 * The installable, offline guide: a web app manifest, and a service worker built with Workbox from
 * src/sw.ts that precaches the whole app package (shell, content file, fonts, pictures, the trailer
 * and its transcript).
 * The page registers it itself from its own bundle: no inline script, as the policy requires.
 */
export function offlineGuide(contentFile: string, workerPlugins: Plugin[] = []): PluginOption {
  const { name, shortName } = guideNames(contentFile);
  return VitePWA({
    disable: !offlineGuideEnabled(),
    strategies: 'injectManifest',
    srcDir: '.',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name,
      short_name: shortName,
      lang: 'de',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1CA296',
      background_color: '#ffffff',
      icons: appIcons.map(({ path, size, purpose }) => ({ src: path, sizes: `${size}x${size}`, type: 'image/png', purpose })),
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,svg,woff2,woff,mp3,vtt}'],
      // The trailer narration is a few megabytes.
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      buildPlugins: { vite: [workerInOneFile(), ...workerPlugins] },
    },
  });
}
