/** The content file's path in the app package, relative to the app root. */
export const contentPath = 'data/data.json';
