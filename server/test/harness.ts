/*
 * Runs the application in process for the tests, on a throwaway SQLite file and a clock that the
 * test moves by hand. The request helpers go through Fastify's inject, so no port is opened unless
 * a test listens itself. A hotel call needs two steps before it: a client token, which login then
 * trades together with a name and password for the user token. The helpers for hotel operations
 * insist on HTTP 200 but leave the code in the envelope to the caller, where 1 means success.
 * Closing comes last, since it deletes the directory that holds the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.ts';
import type { OrderPage, OrderSummary } from '../orders.ts';

export const CLIENT = { name: 'test_client', secret: 'secret_for_the_suite_of_test' };
export const DEMO = { user: 'demo', password: 'demo1234' };
/** Sunday 15 June 2025, 10:30 local time: a month away from any daylight-saving change. */
export const START = new Date(2025, 5, 15, 10, 30, 0).getTime();

export interface Answer<T = unknown> {
  code: number | string;
  message: string;
  data: T;
  hotel?: { hotel_id: string; name: string };
}

/** Form encoding as the client writes it: each value percent-encoded, spaces as "+". */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  // A plus sign in the text has already become %2B when the spaces are turned into "+", so the two
  // stay apart: "a b+c" gives "a+b%2Bc".
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

export function basic(name: string, secret: string): string {
  return `Basic ${Buffer.from(`${name}:${secret}`).toString('base64')}`;
}

export class Harness {
  readonly app: FastifyInstance;
  /** A second connection to the same file, for looking at what the server stored. */
  readonly db: DatabaseSync;
  /**
   * Raw text of the responses that came through post and get, in order. Requests sent directly
   * with app.inject, the client token's among them, are not recorded.
   */
  readonly bodies: string[] = [];
  /**
   * An object rather than a bare number: the app's now callback reads this same object, so the
   * server sees a change by advance at its next look at the clock.
   */
  #clock: { now: number };
  #dir: string;

  private constructor(app: FastifyInstance, db: DatabaseSync, clock: { now: number }, dir: string) {
    this.app = app;
    this.db = db;
    this.#clock = clock;
    this.#dir = dir;
  }

  /**
   * The overrides are spread last and win over the defaults. A test that passes its own now cuts
   * the app off from advance, and one that passes its own databasePath leaves db looking at a
   * different file.
   */
  static async start(overrides: Partial<AppOptions> = {}): Promise<Harness> {
    const dir = mkdtempSync(join(tmpdir(), 'standin-test-'));
    const clock = { now: START };
    const databasePath = join(dir, 'test.sqlite');
    const app = await buildApp({
      databasePath,
      clientName: CLIENT.name,
      clientSecret: CLIENT.secret,
      demoUser: DEMO.user,
      demoPassword: DEMO.password,
      corsOrigins: ['http://localhost:4200'],
      now: () => clock.now,
      ...overrides,
    });
    return new Harness(app, new DatabaseSync(databasePath), clock, dir);
  }

  advance(ms: number): void {
    this.#clock.now += ms;
  }

  async close(): Promise<void> {
    this.db.close();
    await this.app.close();
    // The directory goes after both closes, because some platforms refuse to delete a file that is
    // still open.
    rmSync(this.#dir, { recursive: true, force: true });
  }

  async clientToken(): Promise<string> {
    const response = await this.app.inject({
      method: 'POST',
      url: '/datacenter/api/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: basic(CLIENT.name, CLIENT.secret) },
      payload: 'grant_type=client_credentials',
    });
    assert.equal(response.statusCode, 200);
    return response.json<{ access_token: string }>().access_token;
  }

  /**
   * Returns the answer unchecked, so that a test can look at a refused sign-in; login is the
   * variant that insists on success.
   */
  async signIn(username: string, password: string): Promise<Answer<string>> {
    return this.post<string>('login', { access_token: await this.clientToken(), username, password });
  }

  /** The user token of a successful sign-in. */
  async login(username = DEMO.user, password = DEMO.password): Promise<string> {
    const answer = await this.signIn(username, password);
    assert.equal(answer.code, 1, answer.message);
    return answer.data;
  }

  /** POST to a hotel operation with a form body; the answer must be HTTP 200 JSON. */
  async post<T = unknown>(path: string, fields: Readonly<Record<string, string>> | string): Promise<Answer<T>> {
    const response = await this.app.inject({
      method: 'POST',
      url: `/hotel/api/Hoteladmin/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: typeof fields === 'string' ? fields : encodeForm(fields),
    });
    // Recorded before the status check, so a response that fails the check is kept as well.
    this.bodies.push(response.body);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Answer<T>>();
  }

  async get<T = unknown>(path: string, query: Readonly<Record<string, string>>): Promise<Answer<T>> {
    const response = await this.app.inject({ method: 'GET', url: `/hotel/api/Hoteladmin/${path}?${encodeForm(query)}` });
    this.bodies.push(response.body);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Answer<T>>();
  }

  /** Every order of a paged operation, page after page until a short one. */
  async allPages(path: string, token: string, fields: Readonly<Record<string, string>>): Promise<OrderSummary[]> {
    const orders: OrderSummary[] = [];
    for (let page = 1; ; page++) {
      // page stands after the spread, so a page in fields cannot hold the loop on one page.
      const answer = await this.post<OrderPage>(path, { access_token: token, ...fields, page: String(page) });
      assert.equal(answer.code, 1, answer.message);
      orders.push(...answer.data.data);
      // A full page may be the last one, so the loop asks once more: with 20 per page, 40 orders
      // take three requests, and the empty third page ends it.
      if (answer.data.data.length < answer.data.per_page) return orders;
    }
  }
}

export const ORDER_LIST_DEFAULTS = { state: '', date: '', orderdate: '' } as const;
export const SEARCH_DEFAULTS = { state: '', date_type: 'create_time', start_date: '', end_date: '', keywords: '' } as const;
