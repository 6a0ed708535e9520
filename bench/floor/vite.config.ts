import { defineConfig } from 'vite';
import { compileHints } from '../../scripts/vite/compile-hints.ts';

// Built as the app is where it counts for the start: its code compiled eagerly.
export default defineConfig({ base: './', plugins: [compileHints()] });
