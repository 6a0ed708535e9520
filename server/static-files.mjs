import { createServer } from 'node:http';
import sirv from 'sirv';

/**
 * @typedef {{ url: string, port: number, server: import('node:http').Server, close: () => Promise<void> }} StaticServer
 */

/**
 * A static file server over one folder, on loopback by default. `dev: true` makes sirv look files up
 * on each request, so media generated after start is served too; sirv resolves every path inside
 * its folder. `before` may answer a request itself or add headers first.
 *
 * @param {{ root: string, port?: number, host?: string,
 *   before?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean,
 *   sirvOptions?: import('sirv').Options }} options
 * @returns {Promise<StaticServer>}
 */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', before, sirvOptions = {} }) {
  const serve = sirv(root, { dev: true, etag: true, ...sirvOptions });
  return listen(
    (req, res) => {
      if (before && before(req, res) === true) return;
      serve(req, res, () => {
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
      });
    },
    { port, host },
  );
}

/**
 * An HTTP server with `handler`, on loopback by default; port 0 takes a free one.
 *
 * @param {import('node:http').RequestListener} handler
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<StaticServer>}
 */
export function listen(handler, { port = 0, host = '127.0.0.1' } = {}) {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://${host}:${bound}`,
        port: bound,
        server,
        close: () => new Promise((/** @type {(value?: void) => void} */ done) => { server.closeAllConnections?.(); server.close(() => done()); }),
      });
    });
  });
}
