// @ts-check
// What a guide's package tells the app build beyond its files, written beside the package; and
// the version the build then carries, written into the app it builds.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** @typedef {{ guideVersion: string, name: string, intro: string[], outDir: string }} BuildNotes `guideVersion`: joined to the app's own. */

export const buildNotesFile = 'guide-build.json';

/** In every built app: the version it carries as text, for whoever asks what is deployed. */
export const builtVersionFile = 'version.txt';

/** The version of the app built into `appDir`. */
export const builtVersion = async (/** @type {string} */ appDir) => (await readFile(join(appDir, builtVersionFile), 'utf8')).trim();
