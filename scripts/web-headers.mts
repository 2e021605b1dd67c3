// The response headers of the browser build, fixed when it is built: its content security policy names the configured
// servers and map tiles, and the start page's inline scripts by their hashes.
import { createHash } from 'node:crypto';
import type { BuildSettings } from './build-settings.mts';

/** Where the client fetches its map tiles unless the build names other ones. */
const DEFAULT_TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The hashes of the page's inline scripts, as CSP sources. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''));
  return scripts.map(([, , body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`);
}

/** A configured server's origin; an unset one is the stand-in on the page's own origin. */
function serverSource(url: string): string {
  return url ? new URL(url).origin : "'self'";
}

/** The tiles' origin; a `{s}`-style placeholder in the host's first label allows every subdomain there. */
export function tileSource(template: string): string {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template || DEFAULT_TILES);
  if (!match) throw new Error(`MAP_TILE_URL must be an http(s) address, got ${template}`);
  const [, scheme, host = ''] = match;
  const [first = '', ...rest] = host.split('.');
  if (first.includes('{')) return `${scheme}//*.${rest.join('.')}`;
  if (host.includes('{')) throw new Error(`MAP_TILE_URL may vary only the first label of its host, got ${template}`);
  return `${scheme}//${host}`;
}

const unique = (sources: string[]) => [...new Set(sources)].join(' ');

/**
 * Scripts come only from the app's own files and the start page's inline scripts, by hash. Styles allow inline ones:
 * Angular adds each component's styles as a `<style>` element when it first draws, Ionic's scoped components do the
 * same, and templates carry `style` attributes; a nonce would need a start page written afresh for every answer, which
 * neither a static host nor the service worker's stored copy can give.
 */
export function contentSecurityPolicy(html: string, settings: Pick<BuildSettings, 'server_api_url' | 'hotelserver_api_url' | 'map_tile_url'>): string {
  const servers = [serverSource(settings.server_api_url), serverSource(settings.hotelserver_api_url)];
  const tiles = tileSource(settings.map_tile_url);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // A refusal reports the start of what it refused, so that a report says which markup tried to run.
    ['script-src', unique(["'self'", ...inlineScriptHashes(html), "'report-sample'"])],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', unique(["'self'", ...servers, 'data:', 'blob:', tiles])],
    // The service worker fetches what the page asks for, pictures too, under this same policy's connect-src.
    ['connect-src', unique(["'self'", ...servers, tiles])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

export interface WebHeaders {
  /** Sent with every file of the client (the platform's answers go out as they are). */
  readonly every: Record<string, string>;
  /** Sent besides with what a browser may run as a page or a worker: the start page, pictures drawn as SVG, workers. */
  readonly documents: Record<string, string>;
}

export function webHeaders(html: string, settings: BuildSettings): WebHeaders {
  return {
    every: { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' },
    documents: {
      'content-security-policy': contentSecurityPolicy(html, settings),
      'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    },
  };
}
