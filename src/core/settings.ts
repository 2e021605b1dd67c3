import { InjectionToken } from '@angular/core';

/** Fixed when the client is built; see README "Deployment settings". */
export interface DeploymentSettings {
  /** Data-centre server, ends in "api/". */
  readonly server_api_url: string;
  /** Hotel server, ends in "api/". */
  readonly hotelserver_api_url: string;
  readonly client_name: string;
  readonly client_secret: string;
  readonly map_key: string;
  readonly map_tile_url: string;
  /** The tile provider's credit shown on the map; OpenStreetMap's tiles get theirs without it. */
  readonly map_tile_attribution: string;
}

// Replaced at build time by scripts/build.ts through the builder's `define` option.
declare const QELVARO_DEPLOYMENT: Partial<DeploymentSettings> | undefined;

function standInUrl(path: string): string {
  const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8100';
  return `${origin}/${path}`;
}

export function buildTimeSettings(): DeploymentSettings {
  const given = typeof QELVARO_DEPLOYMENT === 'undefined' ? {} : QELVARO_DEPLOYMENT;
  return {
    server_api_url: given.server_api_url || standInUrl('datacenter/api/'),
    hotelserver_api_url: given.hotelserver_api_url || standInUrl('hotel/api/'),
    client_name: given.client_name || 'qelvaro_hotel_app',
    client_secret: given.client_secret || 'standin_secret_for_the_demos',
    map_key: given.map_key || '',
    map_tile_url: given.map_tile_url || 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    map_tile_attribution: given.map_tile_attribution || '',
  };
}

export const SETTINGS = new InjectionToken<DeploymentSettings>('deployment settings', {
  providedIn: 'root',
  factory: buildTimeSettings,
});
