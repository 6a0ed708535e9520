import { connect, createServer, type Socket } from 'node:net';

export interface CuttableLink {
  /** The address to use instead of the target's. */
  url: string;
  /** The request lines that came through ("GET /chapters/…"), in order. */
  readonly requests: string[];
  /** Cuts the link once this many more bytes have gone to the browser: most likely in the middle of a file. */
  cutAfter(bytes: number): void;
  /** Cuts it now: open connections break, new ones are refused. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

/**
 * A TCP link in front of a server that a test can cut, as a phone loses its network: whatever is
 * under way breaks off in the middle, and nothing gets through until it is restored.
 */
export function startCuttableLink(target: string): Promise<CuttableLink> {
  const { hostname, port } = new URL(target);
  const open = new Set<Socket>();
  const requests: string[] = [];
  let budget = Infinity;
  let isCut = false;
  const cutNow = () => {
    isCut = true;
    for (const socket of open) socket.destroy();
    open.clear();
  };
  const server = createServer((browserSide) => {
    if (isCut) {
      browserSide.destroy();
      return;
    }
    const serverSide = connect(Number(port), hostname);
    for (const socket of [browserSide, serverSide]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => undefined);
    }
    browserSide.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('latin1').matchAll(/^(GET|HEAD) (\S+) HTTP\/1\.1/gm)) requests.push(`${line[1]} ${line[2]}`);
      serverSide.write(chunk);
    });
    serverSide.on('data', (chunk: Buffer) => {
      if (chunk.length >= budget) {
        browserSide.write(chunk.subarray(0, budget));
        cutNow();
        return;
      }
      budget -= chunk.length;
      browserSide.write(chunk);
    });
    browserSide.on('close', () => serverSide.destroy());
    serverSide.on('close', () => browserSide.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('no port');
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        requests,
        cutAfter: (bytes) => {
          budget = bytes;
        },
        cut: cutNow,
        restore: () => {
          isCut = false;
          budget = Infinity;
        },
        close: () =>
          new Promise<void>((done) => {
            cutNow();
            server.close(() => done());
          }),
      });
    });
  });
}
