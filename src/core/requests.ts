import { encodeForm, encodeFormComponent, FormObject, FormScalar, scalarText } from './form-encoding';

/** A request exactly as it goes on the wire. */
export interface WireRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body: string | null;
  readonly headers: Readonly<Record<string, string>>;
}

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

  /** `leadingAmpersand`: the image uploads put a "&" before the token. */
  joinedPairs(path: string, token: string, pairs: Pairs = [], options: { leadingAmpersand?: boolean } = {}): WireRequest {
    const body = (options.leadingAmpersand ? '&' : '') + tokenAndPairs(token, pairs);
    return { method: 'POST', url: this.baseUrl + path, body, headers: FORM_HEADERS };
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
