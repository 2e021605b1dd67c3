// Builds the client with its deployment settings, read from the environment (see README).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBuildSettings } from './build-settings.mts';
import { startChunks, withStartChunks } from './start-chunks.mts';

const OUTPUT = new URL('../dist/client/', import.meta.url);

const { settings, problems } = readBuildSettings(process.env);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(
  process.execPath,
  [ng, 'build', '--stats-json', '--define', `QELVARO_DEPLOYMENT=${JSON.stringify(settings)}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The start page fetches the first screen's code together with the start bundle.
const indexFile = new URL('browser/index.html', OUTPUT);
const indexHtml = readFileSync(indexFile, 'utf8');
const initial = [...indexHtml.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? '');
const metafile = JSON.parse(readFileSync(new URL('browser-stats.json', OUTPUT), 'utf8'));
writeFileSync(indexFile, withStartChunks(indexHtml, startChunks(metafile, initial)));
