import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { DEFAULT_APP_VERSION } from './routes/version.ts';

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
  staticDir: string;
  appVersion: string;
  apkUrl: string;
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env['PORT'] || 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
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
    appVersion: env['STANDIN_APP_VERSION'] || DEFAULT_APP_VERSION,
    apkUrl: env['STANDIN_APK_URL'] || '',
  };
}

const settings = readSettings(process.env);
mkdirSync(dirname(settings.databasePath), { recursive: true });
const app = await buildApp({ ...settings, now: Date.now, logger: process.env['STANDIN_LOG'] === '1' });
await app.listen({ port: settings.port, host: settings.host });

const port = app.server.address();
const shownPort = typeof port === 'object' && port !== null ? port.port : settings.port;
console.log(`Stand-in platform at http://localhost:${shownPort}/`);
console.log(`  database ${settings.databasePath}`);
console.log(`  demo sign-in: ${settings.demoUser} / ${settings.demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
