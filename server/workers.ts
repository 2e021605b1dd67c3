// Several processes serving one port and one database: node:sqlite answers on the thread that asks, so one process
// serves one request at a time, and a busy hotel's lists and searches need more than one core. The first process
// prepares the database, starts the others and relays the notices each publishes to the rest; the operating
// system's connection balancing is left to the cluster module.
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { Notice, NoticePeers } from './notices.ts';

interface NoticeMessage {
  kind: 'notice';
  hotelId: string;
  notice: Notice;
}

interface ListeningMessage {
  kind: 'listening';
}

type Message = NoticeMessage | ListeningMessage;

function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && ((value as Message).kind === 'notice' || (value as Message).kind === 'listening');
}

/** In a serving process: the notice relay through the first process. */
export function workerNoticePeers(): NoticePeers {
  return {
    tell(hotelId, notice) {
      process.send?.({ kind: 'notice', hotelId, notice } satisfies NoticeMessage);
    },
    listen(hear) {
      process.on('message', (message) => {
        if (isMessage(message) && message.kind === 'notice') hear(message.hotelId, message.notice);
      });
    },
  };
}

/** In a serving process: tells the first process that this one listens. */
export function reportListening(): void {
  process.send?.({ kind: 'listening' } satisfies ListeningMessage);
}

/**
 * In the first process: starts `count` serving processes and resolves once all of them listen. A process that ends
 * on its own is replaced; SIGINT and SIGTERM stop them all, then this one.
 */
export function startWorkers(count: number): Promise<void> {
  let stopping = false;
  let listening = 0;
  // The serving processes run the server itself, whatever script started this one (a test's wrapper, say).
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./main.ts', import.meta.url)) });
  return new Promise((resolve, reject) => {
    const fork = () => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (!isMessage(message)) return;
        if (message.kind === 'listening' && ++listening === count) resolve();
        if (message.kind === 'notice') {
          for (const other of Object.values(cluster.workers ?? {})) if (other && other !== worker) other.send(message);
        }
      });
      return worker;
    };
    cluster.on('exit', (worker: Worker, code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      if (listening < count) {
        reject(new Error(`a serving process ended while starting (${signal ?? code})`));
        return;
      }
      console.error(`serving process ${worker.process.pid} ended (${signal ?? code}); starting another`);
      fork();
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        stopping = true;
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      });
    }
    for (let i = 0; i < count; i++) fork();
  });
}
