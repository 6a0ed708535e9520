import { connect, createServer, type Socket } from 'node:net';
import { listenOnFreePort } from './free-port';

export interface CuttableLink {
  /** The address to use instead of the target's. */
  url: string;
  /** The request lines that came through ("GET /chapters/…"), in order. */
  readonly requests: string[];
  /** Whether something is held now. */
  readonly holds: boolean;
  /** Cuts the link once this many more bytes have gone to the browser: most likely in the middle of a file. */
  cutAfter(bytes: number): void;
  /** Holds what comes once this many more bytes have gone to the browser: downloads stall, nothing breaks. */
  holdAfter(bytes: number): void;
  /** Cuts it now: open connections break, new ones are refused. */
  cut(): void;
  /** Lets everything through again, what was held first. */
  restore(): void;
  close(): Promise<void>;
}

/**
 * A TCP link in front of a server that a test can cut, as a phone loses its network: whatever is
 * under way breaks off in the middle, and nothing gets through until it is restored.
 */
export async function startCuttableLink(target: string): Promise<CuttableLink> {
  const { hostname, port } = new URL(target);
  const open = new Set<Socket>();
  const requests: string[] = [];
  let budget = Infinity;
  let isCut = false;
  let holding = false;
  const held: { socket: Socket; from: Socket; chunk: Buffer }[] = [];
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
      if (held.length > 0 && holding) {
        held.push({ socket: browserSide, from: serverSide, chunk });
        serverSide.pause();
        return;
      }
      if (chunk.length >= budget) {
        browserSide.write(chunk.subarray(0, budget));
        if (holding) {
          held.push({ socket: browserSide, from: serverSide, chunk: chunk.subarray(budget) });
          serverSide.pause();
          budget = 0;
        } else {
          cutNow();
        }
        return;
      }
      budget -= chunk.length;
      browserSide.write(chunk);
    });
    browserSide.on('close', () => serverSide.destroy());
    serverSide.on('close', () => browserSide.destroy());
  });
  return {
    url: await listenOnFreePort(server),
    requests,
    get holds() {
      return held.length > 0;
    },
    cutAfter: (bytes) => {
      holding = false;
      budget = bytes;
    },
    holdAfter: (bytes) => {
      holding = true;
      budget = bytes;
    },
    cut: cutNow,
    restore: () => {
      isCut = false;
      holding = false;
      budget = Infinity;
      for (const { socket, from, chunk } of held.splice(0)) {
        if (!socket.destroyed) socket.write(chunk);
        from.resume();
      }
    },
    close: () =>
      new Promise<void>((done) => {
        cutNow();
        server.close(() => done());
      }),
  };
}
