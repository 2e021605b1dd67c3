import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { REQUEST_TIMEOUT_MS, RequestShapes, WireRequest } from './requests';
import { SETTINGS } from './settings';

export interface Envelope<T> {
  readonly code: unknown;
  readonly message?: string;
  readonly data?: T;
  readonly [field: string]: unknown;
}

export type Outcome<T> =
  // `data` may be missing from a malformed answer, so screens never trust its presence.
  | { readonly kind: 'success'; readonly data: T | undefined; readonly envelope: Envelope<T> }
  // `message` is absent when the server's was not a non-blank text.
  | { readonly kind: 'refusal'; readonly message: string | undefined }
  | { readonly kind: 'transport' };

export type RawOutcome = { readonly kind: 'answer'; readonly body: unknown } | { readonly kind: 'transport' };

@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);

  readonly hotel = new RequestShapes(this.settings.hotelserver_api_url);
  readonly dataCentre = new RequestShapes(this.settings.server_api_url);

  /** Requests sent ahead of the screen that is about to send them, by what they send. */
  private readonly ahead = new Map<string, Promise<RawOutcome>>();

  /**
   * Sends reads before the screen that makes them exists; the screen's identical request then takes the answer
   * instead of going out again. What the previous call sent ahead and no screen took is dropped.
   */
  sendAhead(requests: readonly WireRequest[]): void {
    this.ahead.clear();
    for (const request of requests) this.ahead.set(sameRequestKey(request), this.exchange(request));
  }

  /** A 2xx answer whose body is JSON; anything else is a transport failure. Never throws. */
  sendRaw(request: WireRequest): Promise<RawOutcome> {
    const key = sameRequestKey(request);
    const ahead = this.ahead.get(key);
    if (!ahead) return this.exchange(request);
    this.ahead.delete(key);
    return ahead;
  }

  private async exchange(request: WireRequest): Promise<RawOutcome> {
    try {
      const response = await withinTime(
        this.http.request(request.method, request.url, {
          body: request.body,
          headers: new HttpHeaders({ ...request.headers }),
          observe: 'response',
          responseType: 'text',
        }),
        request.timeoutMs ?? REQUEST_TIMEOUT_MS,
      );
      if (response.status < 200 || response.status > 299) return { kind: 'transport' };
      return { kind: 'answer', body: JSON.parse(response.body ?? '') };
    } catch (error) {
      console.warn('request failed', request.method, request.url.split('?')[0], (error as { message?: string } | null)?.message ?? error);
      return { kind: 'transport' };
    }
  }

  async send<T>(request: WireRequest): Promise<Outcome<T>> {
    const raw = await this.sendRaw(request);
    if (raw.kind === 'transport') return raw;
    const envelope = raw.body;
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return { kind: 'transport' };
    const typed = envelope as Envelope<T>;
    if (typed.code === 1 || typed.code === '1') return { kind: 'success', data: typed.data, envelope: typed };
    const message = typeof typed.message === 'string' && typed.message.trim() !== '' ? typed.message : undefined;
    return { kind: 'refusal', message };
  }
}

function sameRequestKey(request: WireRequest): string {
  return JSON.stringify([request.method, request.url, request.body, request.headers, request.timeoutMs]);
}

/** The first value, or a failure once `ms` have passed; an unanswered request is cancelled then. */
function withinTime<T>(source: Observable<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.unsubscribe();
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
    const subscription = source.subscribe({
      next: (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    });
  });
}
