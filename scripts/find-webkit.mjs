// @ts-check
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The Debian packages that bring what the WebKit browser tests need. */
export const webkitPackages = ['webkit2gtk-driver', 'xvfb'];

export const noWebKitMessage =
  `WebKit browser tests (e2e/webkit) left out: no WebKitWebDriver, MiniBrowser or Xvfb; ` +
  `install them with: apt-get install -y ${webkitPackages.join(' ')}`;

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} name @param {NodeJS.ProcessEnv} env */
function onPath(name, env) {
  return (env.PATH ?? '').split(delimiter).map((dir) => join(dir, name)).find(isExecutable);
}

/**
 * MiniBrowser lies beside the WebKitGTK library, not on PATH (Debian: /usr/lib/<triplet>/webkit2gtk-4.1/).
 * @param {NodeJS.ProcessEnv} env
 */
function findMiniBrowser(env) {
  if (env.MINIBROWSER_PATH) return isExecutable(env.MINIBROWSER_PATH) ? env.MINIBROWSER_PATH : undefined;
  const roots = ['/usr/lib', '/usr/libexec', '/usr/lib64'];
  const folders = roots.flatMap((root) => {
    /** @type {string[]} */
    let names = [];
    try {
      names = readdirSync(root);
    } catch {
      return [];
    }
    return [
      ...names.filter((name) => name.startsWith('webkit2gtk-')).map((name) => join(root, name)),
      ...names.flatMap((name) => ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((version) => join(root, name, version))),
    ];
  });
  return folders.map((folder) => join(folder, 'MiniBrowser')).find(isExecutable);
}

/**
 * @typedef {{ driver: string, browser: string, xvfb: string }} WebKitTools
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {WebKitTools | undefined} the WebDriver, the browser and the display server; undefined when one is missing
 */
export function findWebKit(env = process.env) {
  const driver = onPath('WebKitWebDriver', env);
  const browser = findMiniBrowser(env);
  const xvfb = onPath('Xvfb', env);
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined;
}

// `node scripts/find-webkit.mjs`: before a test run, says in one line that the WebKit suite is left out,
// and passes. With `--packages` it prints instead the Debian packages to install (nothing when all is there).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && !findWebKit()) {
  console.log(process.argv.includes('--packages') ? webkitPackages.join(' ') : noWebKitMessage);
}
