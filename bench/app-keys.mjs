// The store key that marks the intro as seen, read from the app's own source so it is spelled once.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// The module runner sets NODE_ENV to "development"; left so, later builds would bundle the libraries'
// development code (Lit's dev mode) into the app that is measured.
const nodeEnv = process.env.NODE_ENV;
const { module } = await runnerImport(fileURLToPath(new URL('../src/app/intro-seen.ts', import.meta.url)));
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

export const introSeenKey = module.introSeenKey;
