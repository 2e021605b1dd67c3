// Development: the stand-in platform on :8100 and the live-reloading client on :4200, proxied to it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
/**
 * The relative paths resolve against the working directory, so start this from the folder that
 * holds `server`.
 */
const children = [
  spawn(process.execPath, ['server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: '8100' } }),
  spawn(process.execPath, [ng, 'serve', '--proxy-config', 'proxy.conf.json', '--port', '4200'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Either child ending stops the other. A child ended by a signal has a null code, which counts as
// 0.
for (const child of children) child.on('exit', (code) => (stop(), process.exitCode = code ?? 0));
