// Stamped into the stored copy of the content; a change of appVersion replaces that copy.
export const appVersion = '1.1.1';
export const appBuildNumber = '469';
