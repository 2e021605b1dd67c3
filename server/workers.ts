// Several processes serving one port and one database: node:sqlite answers on the thread that asks, so one process
// serves one request at a time, and a busy hotel's lists and searches need more than one core. The first process
// prepares the database, starts the others and tells the rest which hotel's notice streams to wake; the operating
// system's connection balancing is left to the cluster module.
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { NoticePeers } from './notices.ts';

/** A hotel whose notice streams should look at the database again. */
interface NoticeMessage {
  kind: 'notice';
  hotelId: string;
}

interface ListeningMessage {
  kind: 'listening';
}

type Message = NoticeMessage | ListeningMessage;

const REPLACEMENT_WINDOW_MS = 60_000;

function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && ((value as Message).kind === 'notice' || (value as Message).kind === 'listening');
}

/** In a serving process: the notice relay through the first process. */
export function workerNoticePeers(): NoticePeers {
  return {
    tell(hotelId) {
      process.send?.({ kind: 'notice', hotelId } satisfies NoticeMessage);
    },
    listen(hear) {
      process.on('message', (message) => {
        if (isMessage(message) && message.kind === 'notice') hear(message.hotelId);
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
  /** When serving processes were replaced lately. */
  const replaced: number[] = [];
  // The serving processes run the server itself, whatever script started this one (a test's wrapper, say).
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./main.ts', import.meta.url)) });
  const running = () => Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
  const stopAll = (exitCode: number) => {
    stopping = true;
    process.exitCode = exitCode;
    for (const worker of running()) worker.process.kill('SIGTERM');
    if (running().length === 0) process.exit();
  };
  return new Promise((resolve, reject) => {
    const fork = () => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (!isMessage(message)) return;
        if (message.kind === 'listening' && ++listening === count) resolve();
        if (message.kind === 'notice') {
          for (const other of running()) if (other !== worker) other.send(message);
        }
      });
      return worker;
    };
    cluster.on('exit', (worker: Worker, code, signal) => {
      if (stopping) {
        if (running().length === 0) process.exit();
        return;
      }
      if (listening < count) {
        reject(new Error(`a serving process ended while starting (${signal ?? code})`));
        return;
      }
      const now = Date.now();
      replaced.push(now);
      while ((replaced[0] ?? now) <= now - REPLACEMENT_WINDOW_MS) replaced.shift();
      if (replaced.length > count * 3) {
        // Processes that end as soon as they start would be started again forever: stop instead.
        console.error(`serving processes keep ending (the last: ${signal ?? code}); stopping`);
        stopAll(1);
        return;
      }
      console.error(`serving process ${worker.process.pid} ended (${signal ?? code}); starting another`);
      fork();
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
    for (let i = 0; i < count; i++) fork();
  });
}
