import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { nextRequest } from './fakes';

/** One operation as the client must put it on the wire. */
export interface ContractRow {
  readonly operation: string;
  /** Starts the client code that sends the request. */
  readonly send: () => unknown;
  readonly method: 'GET' | 'POST';
  /** The full URL, query included. */
  readonly url: string;
  readonly body: string | null;
  /** Exact request headers that matter; absent names must not be sent. */
  readonly headers: Readonly<Record<string, string | null>>;
  readonly answer?: unknown;
}

export async function checkContract(row: ContractRow): Promise<void> {
  void row.send();
  const request = await nextRequest(row.url.split('?')[0]);
  const sent = request.request;
  expect(sent.method).toBe(row.method);
  expect(sent.urlWithParams).toBe(row.url);
  expect(sent.body).toBe(row.body);
  for (const [name, value] of Object.entries(row.headers)) expect(sent.headers.get(name)).toBe(value);
  request.flush(row.answer ?? { code: 1, message: 'ok', data: {} });
  TestBed.inject(HttpTestingController).match(() => true).forEach((other) => other.flush({ code: 0, message: '' }));
}

export const FORM = 'application/x-www-form-urlencoded';
