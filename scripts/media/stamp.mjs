// The bookkeeping that lets several processes run the generator at once: a stamp of what was made
// from which inputs, files written whole (temp file, then rename), and a lock around the making.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export const digest = (/** @type {unknown[]} */ ...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(typeof part === 'string' ? part : JSON.stringify(part)).update('\0');
  return hash.digest('hex').slice(0, 32);
};

/** A digest of files' contents, for the generator sources a kind of output is made by. */
export const digestOfFiles = (/** @type {string[]} */ files) => digest(...files.map((file) => readFileSync(file)).map((buffer) => buffer.toString('base64')));

/**
 * Paths of generated files come from the content file: only plain relative paths that stay inside
 * their folder are made (the content check reports the others).
 */
export const isPlainRelativePath = (/** @type {string} */ path) => /^[\w][\w\-./]*$/.test(path) && !path.split('/').includes('..');

const temporaryName = (/** @type {string} */ file) => `${file}.${process.pid}.${Math.random().toString(36).slice(2, 8)}.tmp`;

/**
 * Writes a whole file so that no reader ever sees half of it.
 * @param {string} file
 * @param {string | Uint8Array} data
 */
export async function writeWhole(file, data) {
  await mkdir(dirname(file), { recursive: true });
  const temporary = temporaryName(file);
  await writeFile(temporary, data);
  await rename(temporary, file);
}

/**
 * @param {string} file
 * @param {string | Uint8Array} data
 */
export function writeWholeSync(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = temporaryName(file);
  writeFileSync(temporary, data);
  renameSync(temporary, file);
}

/**
 * @param {string} file
 */
export function readStamp(file) {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8'));
    return stamp && typeof stamp === 'object' ? stamp : {};
  } catch {
    return {};
  }
}

/**
 * @param {string} file
 */
export function exists(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

const alive = (/** @type {number} */ pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
};

/**
 * Takes the lock folder (mkdir is atomic) and gives a release function. A lock whose owner has
 * died, or that has no owner after a while, is taken over.
 * @param {string} folder
 * @param {{ waitMs?: number, onWait?: () => void }} [options]
 * @returns {Promise<() => void>}
 */
export async function takeLock(folder, { waitMs = 15 * 60_000, onWait } = {}) {
  const owner = `${folder}/owner`;
  const started = Date.now();
  let told = false;
  for (;;) {
    try {
      mkdirSync(folder);
      writeFileSync(owner, String(process.pid));
      const release = () => rmSync(folder, { recursive: true, force: true });
      process.once('exit', release);
      return () => {
        process.off('exit', release);
        release();
      };
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    let stale = false;
    let staleOwner = '';
    try {
      staleOwner = readFileSync(owner, 'utf8');
      stale = !alive(Number(staleOwner));
    } catch {
      try {
        stale = Date.now() - statSync(folder).mtimeMs > 30_000;
      } catch {
        stale = false;
      }
    }
    if (stale) {
      // Moved aside first, so that of two waiters only one takes it over.
      const aside = temporaryName(folder);
      try {
        renameSync(folder, aside);
        let movedOwner = '';
        try {
          movedOwner = readFileSync(`${aside}/owner`, 'utf8');
        } catch {
          movedOwner = staleOwner;
        }
        if (movedOwner !== staleOwner) renameSync(aside, folder);
        else rmSync(aside, { recursive: true, force: true });
      } catch {
        // another waiter was first
      }
      continue;
    }
    if (Date.now() - started > waitMs) throw new Error(`media: gave up waiting for ${folder}`);
    if (!told) {
      onWait?.();
      told = true;
    }
    await sleep(150);
  }
}
