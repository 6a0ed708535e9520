import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';
import { contentRoot } from '../../server/content-server.mjs';
import { listenOnFreePort } from './free-port';

export interface NoRangeServer {
  url: string;
  /** How many requests asked for a byte range (each got the whole file). */
  rangeRequests: number;
  close(): Promise<void>;
}

/**
 * A narration server that knows nothing of byte ranges: every GET gets the whole file with 200 and
 * no Accept-Ranges, as some plain hosts do. Serves the content folder.
 */
export async function startNoRangeServer(root: string = contentRoot): Promise<NoRangeServer> {
  const server = createServer(async (req, res) => {
    if (req.headers.range) result.rangeRequests++;
    const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const size = path.startsWith(root.endsWith(sep) ? root : root + sep) ? await stat(path).then((s) => (s.isFile() ? s.size : -1), () => -1) : -1;
    if (size < 0) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': size, 'Access-Control-Allow-Origin': '*' });
    createReadStream(path).pipe(res);
  });
  const result: NoRangeServer = {
    url: '',
    rangeRequests: 0,
    close: () => new Promise((done) => { server.closeAllConnections(); server.close(() => done()); }),
  };
  result.url = await listenOnFreePort(server);
  return result;
}
