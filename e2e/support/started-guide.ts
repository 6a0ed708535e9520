import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface StartedGuide {
  /** The app's address, with a trailing slash. */
  url: string;
  contentUrl: string;
  close(): Promise<void>;
}

/** A port that was free a moment ago. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/**
 * `npm start -- --guide <folder>` as a guide maker runs it, on free ports: it builds the guide and
 * serves the app and its narrations. Resolves once both servers have printed their addresses.
 */
export async function startGuide(folder: string): Promise<StartedGuide> {
  const [port, contentPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs', '--guide', folder], {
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
    close: async () => {
      child.kill();
      await exited;
    },
  };
}
