// Builds the client with its deployment settings, read from the environment (see README).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const env = process.env;
const settings = {
  server_api_url: env['SERVER_API_URL'] ?? '',
  hotelserver_api_url: env['HOTELSERVER_API_URL'] ?? '',
  client_name: env['CLIENT_NAME'] ?? '',
  client_secret: env['CLIENT_SECRET'] ?? '',
  map_key: env['MAP_KEY'] ?? '',
  map_tile_url: env['MAP_TILE_URL'] ?? '',
};
for (const [name, value] of Object.entries(settings)) {
  if (name.endsWith('_url') && name !== 'map_tile_url' && value && !value.endsWith('api/')) {
    console.error(`${name.toUpperCase()} must end in "api/", got ${value}`);
    process.exit(1);
  }
}

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', '--define', `QELVARO_DEPLOYMENT=${JSON.stringify(settings)}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
