// @ts-check
// What a guide's package tells the app build beyond its files, written beside the package.

/** @typedef {{ appVersion: string, name: string, intro: string[], outDir: string }} BuildNotes */

export const buildNotesFile = 'guide-build.json';
