/*
 * Starts the server from environment variables, either in this process alone or as a group of
 * cluster workers. Settings are read first, and every process that runs this module reads them for
 * itself. With more than one worker, the primary process prepares the database and starts the
 * workers, while each worker takes the `serve` path. Failures of the kind `StartFailure` end the
 * process with one line on the console; other errors keep their stack trace.
 */
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, prepareDatabase } from './app.ts';
import { compactKeywordIndexes } from './orders.ts';
import { DEFAULT_APP_VERSION } from './routes/version.ts';
import { checkPort, listenFailure, prepareDatabaseFolder, StartFailure } from './start-failures.ts';
import { reportListening, startWorkers, workerNoticePeers } from './workers.ts';

/**
 * The folder above `server/`. Relative paths resolve against it, so the directory the command is
 * run from does not matter.
 */
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Settings {
  port: number;
  host: string;
  databasePath: string;
  demoUser: string;
  demoPassword: string;
  clientName: string;
  clientSecret: string;
  corsOrigins: string[];
  publicOrigin?: string;
  staticDir: string;
  appVersion: string;
  apkUrl: string;
  /** Processes serving the port; 1 serves from this process alone. */
  workers: number;
}

const INDEX_COMPACTION_MS = 60 * 60 * 1000;

/** A keyword search that thousands of orders match on most of its trigrams (a mobile number) needs eight processes
 * under load to keep up; each holds its own page cache, so no more than there are cores. */
const DEFAULT_WORKERS = Math.min(8, availableParallelism());

function readSettings(env: NodeJS.ProcessEnv): Settings {
  // An empty PORT falls back to 8100, but "0" is a non-empty string and stays 0, which lets the
  // system pick a free port.
  const port = Number(env['PORT'] || 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new StartFailure(`PORT must be a port number, not "${env['PORT']}"`);
  // Most variables use `||`, so an empty value means the default. The CORS list uses `??`: set but
  // empty, it gives no origins at all.
  return {
    port,
    host: env['HOST'] || 'localhost',
    databasePath: resolve(PROJECT_ROOT, env['STANDIN_DB'] || 'data/standin.sqlite'),
    demoUser: env['STANDIN_DEMO_USER'] || 'demo',
    demoPassword: env['STANDIN_DEMO_PASSWORD'] || 'demo1234',
    clientName: env['STANDIN_CLIENT_NAME'] || 'qelvaro_hotel_app',
    clientSecret: env['STANDIN_CLIENT_SECRET'] || 'standin_secret_for_the_demos',
    corsOrigins: (env['STANDIN_CORS_ORIGINS'] ?? 'http://localhost:4200')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    staticDir: resolve(PROJECT_ROOT, 'dist/client/browser'),
    ...publicOrigin(env['STANDIN_PUBLIC_ORIGIN']),
    appVersion: env['STANDIN_APP_VERSION'] || DEFAULT_APP_VERSION,
    apkUrl: env['STANDIN_APK_URL'] || '',
    workers: workerCount(env['STANDIN_WORKERS']),
  };
}

function publicOrigin(value: string | undefined): { publicOrigin?: string } {
  // An empty object, so that spreading it leaves the key out of the settings altogether.
  if (!value) return {};
  const origin = URL.canParse(value) ? new URL(value) : null;
  if (!origin || !/^https?:$/.test(origin.protocol) || origin.origin !== value.replace(/\/$/, '')) {
    throw new StartFailure(`STANDIN_PUBLIC_ORIGIN must be an origin such as http://192.168.1.5:8100, not "${value}"`);
  }
  return { publicOrigin: origin.origin };
}

function workerCount(value: string | undefined): number {
  if (!value) return DEFAULT_WORKERS;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64) throw new StartFailure(`STANDIN_WORKERS must be a number from 1 to 64, not "${value}"`);
  return count;
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  // Returns `never`, which lets the compiler treat `settings` as assigned below.
  exitOnStartFailure(error);
}
const shared = settings.workers > 1;
const logger = process.env['STANDIN_LOG'] === '1';

try {
  if (cluster.isPrimary) prepareDatabaseFolder(dirname(settings.databasePath));
  // Awaited inside the `try`, so that a rejected start reaches the `catch` too.
  await (shared && cluster.isPrimary ? startProcesses() : serve());
} catch (error) {
  exitOnStartFailure(error);
}

function exitOnStartFailure(error: unknown): never {
  if (!(error instanceof StartFailure)) throw error;
  console.error(`The stand-in platform cannot start: ${error.message}`);
  process.exit(1);
}

async function startProcesses(): Promise<void> {
  // Comes before the database work, so a port failure stops the start before any migration or
  // seeding.
  await checkPort(settings.port, settings.host);
  // Prepared once here, so that the serving processes never race to migrate or seed it. This process serves no
  // requests, so it also keeps the keyword indexes merged while they write.
  const db = await prepareDatabase({ ...settings, now: Date.now });
  setInterval(() => {
    // An error thrown out of a timer callback would end this process; caught here, it costs one
    // merge.
    try {
      compactKeywordIndexes(db);
    } catch (error) {
      console.error('merging the keyword indexes failed; trying again in an hour:', error);
    }
  }, INDEX_COMPACTION_MS).unref();
  // Wrapped so that a failed worker start is reported as a start failure, without a stack trace.
  await startWorkers(settings.workers).catch((error: unknown) => {
    throw new StartFailure(error instanceof Error ? error.message : String(error));
  });
  announce(settings.port, `${settings.workers} processes`);
}

async function serve(): Promise<void> {
  // Peers matter only with several workers: a notice stored by one must wake streams that another
  // holds open.
  const app = await buildApp({ ...settings, now: Date.now, logger, ...(shared ? { noticePeers: workerNoticePeers(), databasePrepared: true } : {}) });
  await app.listen({ port: settings.port, host: settings.host }).catch((error: unknown) => {
    throw listenFailure(error, settings.port, settings.host);
  });
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a repeated signal of the same kind meets the default action and ends a process
  // whose close hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, close);
  if (shared) {
    // The first process is gone (stopped, or killed outright): nobody would stop this one.
    process.once('disconnect', close);
    reportListening();
  } else {
    // Asks the server for its port, since with a configured port of 0 only the bound address knows
    // the real one.
    const address = app.server.address();
    announce(typeof address === 'object' && address !== null ? address.port : settings.port, 'one process');
  }
}

function announce(port: number, processes: string): void {
  console.log(`Stand-in platform at http://localhost:${port}/`);
  console.log(`  database ${settings.databasePath}, served by ${processes}`);
  console.log(`  demo sign-in: ${settings.demoUser} / ${settings.demoPassword}`);
}
