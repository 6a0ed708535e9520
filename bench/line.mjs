// A line between the browser and the content server that the bench can slow down: a proxy on a free
// loopback port that passes everything through untouched, and while a step asks for it, shares one
// byte rate among all its answers and adds a round trip to every request (and one more for each new
// connection, its handshake). DevTools' network emulation slows a page's own requests only, not a
// worker's; this line lies below the browser, so every side and every thread of it meets the same line.
import { once } from 'node:events';
import { createServer, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

/** The line a tour's save is measured on, unless `--save-line` says otherwise. */
export const defaultSaveLine = { downMbps: 50, rttMs: 40 };

/** Bytes given to the browser at once while the line is slow: the largest record of a TLS line. */
const pieceBytes = 16 * 1024;

/**
 * Reads `--save-line`: "50,40" (Mbps down, ms round trip), or "loopback" for no slowing at all.
 *
 * @param {string | undefined} option
 * @returns {{ downMbps: number, rttMs: number } | undefined}
 */
export function parseLine(option) {
  if (option === undefined) return defaultSaveLine;
  if (option === 'loopback') return undefined;
  const [downMbps, rttMs = String(defaultSaveLine.rttMs)] = option.split(',');
  const line = { downMbps: Number(downMbps), rttMs: Number(rttMs) };
  if (!(line.downMbps > 0) || !(line.rttMs >= 0)) throw new Error(`--save-line: "${option}" is not "Mbps,ms" nor "loopback"`);
  return line;
}

/**
 * @param {string} target the content server's origin
 */
export async function startLine(target) {
  const upstream = new URL(target);
  /** @type {{ downMbps: number, rttMs: number } | undefined} */
  let slow;
  /** When the line is free for the next piece, in `performance.now()` time. */
  let freeAt = 0;
  /** @type {WeakSet<import('node:net').Socket>} Connections that have had their handshake's round trip. */
  const greeted = new WeakSet();

  /**
   * Waits until `bytes` have passed the shared line after those before them.
   *
   * @param {number} bytes
   */
  const pass = async (bytes) => {
    if (!slow) return;
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + (bytes * 8) / (slow.downMbps * 1000);
    const wait = freeAt - now;
    if (wait >= 1) await sleep(wait);
  };

  const server = createServer(async (req, res) => {
    if (slow) {
      const handshake = greeted.has(req.socket) ? 0 : slow.rttMs;
      greeted.add(req.socket);
      await sleep(handshake + slow.rttMs);
    } else {
      greeted.add(req.socket);
    }
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      async (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        res.on('close', () => answer.destroy());
        try {
          for await (const chunk of answer) {
            for (let at = 0; at < chunk.length; at += pieceBytes) {
              const piece = chunk.subarray(at, at + pieceBytes);
              await pass(piece.length);
              if (res.destroyed) return;
              if (!res.write(piece)) await once(res, 'drain');
            }
          }
          res.end();
        } catch {
          res.destroy();
        }
      },
    );
    forward.on('error', () => res.destroy());
    res.on('close', () => forward.destroy());
    req.pipe(forward);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    /**
     * Runs `step` with the line slowed to `line` (nothing slows where `line` is undefined).
     *
     * @template T
     * @param {{ downMbps: number, rttMs: number } | undefined} line
     * @param {() => Promise<T>} step
     * @returns {Promise<T>}
     */
    async slowed(line, step) {
      slow = line;
      freeAt = 0;
      try {
        return await step();
      } finally {
        slow = undefined;
      }
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
