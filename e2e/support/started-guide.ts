import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtVersion } from '../../scripts/guide/build-notes.mjs';
import { listenOnFreePort } from './free-port';

export interface StartedGuide {
  /** The app's address, with a trailing slash. */
  url: string;
  contentUrl: string;
  /** The version the build carries. */
  version: string;
  close(): Promise<void>;
}

/** A port that was free a moment ago: the start takes ports by number. */
async function freePort(): Promise<number> {
  const server = createServer();
  const url = await listenOnFreePort(server);
  await new Promise((closed) => server.close(closed));
  return Number(new URL(url).port);
}

/**
 * `npm start -- --guide <folder>` as a guide maker runs it, on free ports and into a folder of its own: it builds the guide and
 * serves the app and its narrations. Resolves once both servers have printed their addresses.
 */
export async function startGuide(folder: string): Promise<StartedGuide> {
  const [port, contentPort] = [await freePort(), await freePort()];
  // A build folder of its own, so that runs side by side never clear each other's.
  const out = await mkdtemp(join(tmpdir(), 'guide-start-'));
  const child = spawn(process.execPath, ['scripts/start.mjs', '--guide', folder, '--out', out], {
    env: { ...process.env, PORT: String(port), CONTENT_PORT: String(contentPort), NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const addresses = await new Promise<{ url: string; contentUrl: string }>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /^Guide: +(\S+)/m.exec(output)?.[1];
      const contentUrl = /^Content server: +(\S+)/m.exec(output)?.[1];
      if (url && contentUrl) resolve({ url, contentUrl });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start -- --guide ${folder} ended (${code}):\n${output}`)));
  });
  return {
    ...addresses,
    version: await builtVersion(join(out, 'app')),
    close: async () => {
      child.kill();
      await exited;
      await rm(out, { recursive: true, force: true });
    },
  };
}
