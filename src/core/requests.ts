import { encodeForm, encodeFormComponent, FormObject, FormScalar, scalarText } from './form-encoding';

/** A request exactly as it goes on the wire. */
export interface WireRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body: string | null;
  readonly headers: Readonly<Record<string, string>>;
  /** Milliseconds before the request counts as failed; `REQUEST_TIMEOUT_MS` unless set. */
  readonly timeoutMs?: number;
}

/**
 * A request still unanswered after this long has failed. Long enough for a slow mobile network
 * to carry a page of orders, short enough that no overlay stays up for good; the figure is the
 * one people wait before they give up on a tap.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Picture uploads carry a body of up to a few hundred kilobytes over a mobile uplink. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Further name/value pairs after the token, in wire order. */
export type Pairs = ReadonlyArray<readonly [name: string, value: FormScalar]>;

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

// Values are percent-encoded so that typed text can never add or replace a parameter.
function tokenAndPairs(token: string, pairs: Pairs): string {
  return `access_token=${encodeFormComponent(token)}` + pairs.map(([name, value]) => `&${name}=${encodeFormComponent(scalarText(value))}`).join('');
}

/** The request shapes of one server, bound to its base URL. */
export class RequestShapes {
  constructor(private readonly baseUrl: string) {}

  query(path: string, token: string, pairs: Pairs = []): WireRequest {
    return { method: 'GET', url: `${this.baseUrl}${path}?${tokenAndPairs(token, pairs)}`, body: null, headers: {} };
  }

  /** `leadingAmpersand`: the image uploads put a "&" before the token (and wait longer, `UPLOAD_TIMEOUT_MS`). */
  joinedPairs(path: string, token: string, pairs: Pairs = [], options: { leadingAmpersand?: boolean } = {}): WireRequest {
    const body = (options.leadingAmpersand ? '&' : '') + tokenAndPairs(token, pairs);
    const request: WireRequest = { method: 'POST', url: this.baseUrl + path, body, headers: FORM_HEADERS };
    return options.leadingAmpersand ? { ...request, timeoutMs: UPLOAD_TIMEOUT_MS } : request;
  }

  encodedObject(path: string, fields: FormObject): WireRequest {
    return { method: 'POST', url: this.baseUrl + path, body: encodeForm(fields), headers: FORM_HEADERS };
  }

  queryWithoutBody(path: string, token: string): WireRequest {
    return { method: 'POST', url: `${this.baseUrl}${path}?${tokenAndPairs(token, [])}`, body: null, headers: {} };
  }

  clientCredentialsToken(clientName: string, clientSecret: string): WireRequest {
    return {
      method: 'POST',
      url: `${this.baseUrl}Token`,
      body: 'grant_type=client_credentials',
      headers: { ...FORM_HEADERS, authorization: `Basic ${btoa(`${clientName}:${clientSecret}`)}` },
    };
  }
}
