// Builds the client with its deployment settings, read from the environment (see README).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBuildSettings } from './build-settings.mts';
import { precompress } from './precompress.mts';
import { startChunks, withStartChunks } from './start-chunks.mts';
import { webHeaders } from './web-headers.mts';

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
const finalHtml = withStartChunks(indexHtml, startChunks(metafile, initial));
writeFileSync(indexFile, finalHtml);

// The service worker checks every file it keeps against the hash the builder listed, which predates the rewrite.
const swManifest = new URL('browser/ngsw.json', OUTPUT);
if (existsSync(swManifest)) {
  const manifest = JSON.parse(readFileSync(swManifest, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(finalHtml).digest('hex');
  writeFileSync(swManifest, JSON.stringify(manifest, null, 2));
}

// Beside the served folder, not in it: the server and the deployment read these.
writeFileSync(new URL('headers.json', OUTPUT), JSON.stringify(webHeaders(finalHtml, settings), null, 2) + '\n');
precompress(new URL('browser/', OUTPUT).pathname);
