// The store key that marks the intro as seen, read from the app's own source so it is spelled once.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const { module } = await runnerImport(fileURLToPath(new URL('../src/app/intro-seen.ts', import.meta.url)));

export const introSeenKey = module.introSeenKey;
