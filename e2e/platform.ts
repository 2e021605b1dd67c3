// Starts the stand-in platform for the browser tests on a database made fresh for this run.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '.data');
rmSync(folder, { recursive: true, force: true });
process.env['STANDIN_DB'] = join(folder, 'e2e.sqlite');
await import('../server/main.ts');
