// The client's deployment settings, read from the build's environment (see README).

export interface BuildSettings {
  server_api_url: string;
  hotelserver_api_url: string;
  client_name: string;
  client_secret: string;
  map_key: string;
  map_tile_url: string;
  map_tile_attribution: string;
}

/** The stand-in platform on this machine, whose demo secret the client may fall back to. */
function isStandIn(url: string): boolean {
  try {
    const { hostname, pathname } = new URL(url);
    return ['localhost', '127.0.0.1', '[::1]'].includes(hostname) && pathname === '/datacenter/api/';
  } catch {
    return false;
  }
}

/** The settings, or the reasons they cannot be built with. */
export function readBuildSettings(env: Readonly<Record<string, string | undefined>>): { settings: BuildSettings; problems: string[] } {
  const settings: BuildSettings = {
    server_api_url: env['SERVER_API_URL'] ?? '',
    hotelserver_api_url: env['HOTELSERVER_API_URL'] ?? '',
    client_name: env['CLIENT_NAME'] ?? '',
    client_secret: env['CLIENT_SECRET'] ?? '',
    map_key: env['MAP_KEY'] ?? '',
    map_tile_url: env['MAP_TILE_URL'] ?? '',
    map_tile_attribution: env['MAP_TILE_ATTRIBUTION'] ?? '',
  };
  const problems: string[] = [];
  for (const name of ['server_api_url', 'hotelserver_api_url'] as const) {
    const value = settings[name];
    if (value && !value.endsWith('api/')) problems.push(`${name.toUpperCase()} must end in "api/", got ${value}`);
  }
  // Without it the client would ship the stand-in's demo secret to a real platform.
  if (settings.server_api_url && !isStandIn(settings.server_api_url) && !settings.client_secret) {
    problems.push('CLIENT_SECRET must be set when SERVER_API_URL points at a real data-centre server');
  }
  return { settings, problems };
}
