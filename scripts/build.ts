// Builds the client with its deployment settings, read from the environment (see README).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readBuildSettings } from './build-settings.mts';

const { settings, problems } = readBuildSettings(process.env);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', '--define', `QELVARO_DEPLOYMENT=${JSON.stringify(settings)}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
