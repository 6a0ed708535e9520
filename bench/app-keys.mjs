// Values of the app that the bench needs, read from the app's own source so each is spelled once: the
// store key that marks the intro as seen, how many files a tour save fetches at once, and the store key
// of the visitor's location with the arrival note's style name and button.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// The module runner sets NODE_ENV to "development"; left so, later builds would bundle the libraries'
// development code (Lit's dev mode) into the app that is measured.
const nodeEnv = process.env.NODE_ENV;
const source = (/** @type {string} */ path) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
const { module: introSeen } = await runnerImport(source('app/intro-seen.ts'));
const { module: tourSaver } = await runnerImport(source('services/offline/tour-saver.ts'));
const { module: positions } = await runnerImport(source('services/walk/position-service.ts'));
const { module: arrivals } = await runnerImport(source('app/arrival-notes.ts'));
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;

export const introSeenKey = introSeen.introSeenKey;
/** @type {number} */
export const tourParallelFiles = tourSaver.parallelFiles;
/** @type {string} */
export const locationKey = positions.locationKey;
/** @type {string} */
export const arrivalNoteClass = arrivals.arrivalNoteClass;
/** @type {string} */
export const listenText = arrivals.listenText;
