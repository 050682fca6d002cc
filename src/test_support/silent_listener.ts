import { spawn } from 'node:child_process';
import net from 'node:net';

export interface SilentListener {
  /** `http://127.0.0.1:{port}`: connections to it are never established. */
  readonly baseUrl: string;
  close(): Promise<void>;
}

// The child listens with a backlog of one and then blocks its only thread, so
// it never accepts. Once its accept queue is full the kernel drops further
// SYNs and connecting hangs: a connect time-out over loopback. The child
// exits by itself after 20 s at the latest.
const CHILD = `
const server = require('net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(String(server.address().port) + '\\n', () => {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20000);
    process.exit(0);
  });
});
`;

function connectOnce(port: number, waitMs: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    const timer = setTimeout(() => resolve(socket), waitMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
  });
}

/** A loopback port whose connections hang in the connect phase. */
export async function startSilentListener(): Promise<SilentListener> {
  const child = spawn(process.execPath, ['-e', CHILD], { stdio: ['ignore', 'pipe', 'ignore'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim())));
  });
  // Fill the accept queue (backlog + 1 on Linux, a few more elsewhere).
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 4; i++) fillers.push(await connectOnce(port, 200));
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const s of fillers) s.destroy();
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
}
