import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * A helper program in a process group of its own, so that whatever it starts (WebKitWebDriver starts
 * MiniBrowser, which starts its web and network processes) ends with it. Killed when this process
 * exits, too, however the run ends.
 */
export class ProcessGroup {
  readonly child: ChildProcess;
  private readonly exited: Promise<void>;
  private readonly killOnExit = () => this.signal('SIGKILL');

  constructor(command: string, args: string[], options: SpawnOptions = {}) {
    this.child = spawn(command, args, { stdio: 'ignore', ...options, detached: true });
    this.exited = new Promise((done) => this.child.once('exit', () => done()));
    this.child.once('error', () => undefined);
    process.once('exit', this.killOnExit);
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Resolves once the program itself has exited. */
  whenExited(): Promise<void> {
    return this.exited;
  }

  private signal(signal: NodeJS.Signals): void {
    if (this.child.pid === undefined) return;
    try {
      process.kill(-this.child.pid, signal);
    } catch {
      // The group is gone already.
    }
  }

  /** Ends the whole group: asked first, forced when it does not go within a few seconds. */
  async stop(): Promise<void> {
    process.off('exit', this.killOnExit);
    this.signal('SIGTERM');
    const gone = await Promise.race([
      this.exited.then(() => true),
      new Promise<boolean>((done) => setTimeout(() => done(false), 5000)),
    ]);
    // Children may outlive the program that started them; the group signal reaches them all.
    this.signal('SIGKILL');
    if (!gone) await this.exited;
  }
}

/** A loopback port free at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
