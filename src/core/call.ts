import { inject, Injectable } from '@angular/core';
import { Api, Envelope, Outcome } from './api';
import { Loading } from './loading';
import { ToastService } from './platform/toast';
import { WireRequest } from './requests';

export interface Busy {
  readonly type: 0 | 1;
  readonly text?: string;
}

/** What one screen request does, declared in one place. */
export interface ScreenRequest<T> {
  readonly request: WireRequest;
  /** Shown while the request runs and hidden when it ends, whatever the outcome. */
  readonly busy?: Busy;
  readonly success?: (data: T | undefined, envelope: Envelope<T>) => void;
  /** Default: the server's message as a toast. */
  readonly refusal?: 'toast' | 'silent' | ((message: string) => void);
  /** The request's own toast for a transport failure; null shows nothing. */
  readonly transportToast: string | null;
  /** After any outcome, once the overlay is hidden. */
  readonly always?: () => void;
}

@Injectable({ providedIn: 'root' })
export class ScreenCall {
  private readonly api = inject(Api);
  private readonly loading = inject(Loading);
  private readonly toast = inject(ToastService);

  async run<T>(spec: ScreenRequest<T>): Promise<Outcome<T>> {
    if (spec.busy) this.loading.show(spec.busy.type, spec.busy.text);
    const outcome = await this.api.send<T>(spec.request);
    if (spec.busy) this.loading.hide();
    try {
      if (outcome.kind === 'success') return this.succeeded(spec, outcome);
      if (outcome.kind === 'refusal') this.refused(spec, outcome.message);
      else this.failed(spec);
      return outcome;
    } finally {
      spec.always?.();
    }
  }

  /** An answer that says success but is not shaped as the screen expects counts as a transport failure. */
  private succeeded<T>(spec: ScreenRequest<T>, outcome: Outcome<T> & { kind: 'success' }): Outcome<T> {
    try {
      spec.success?.(outcome.data, outcome.envelope);
      return outcome;
    } catch (error) {
      console.error('unusable answer', spec.request.url.split('?')[0], error);
      this.failed(spec);
      return { kind: 'transport' };
    }
  }

  private failed<T>(spec: ScreenRequest<T>): void {
    if (spec.transportToast !== null) this.toast.show(spec.transportToast);
  }

  private refused<T>(spec: ScreenRequest<T>, message: string): void {
    const refusal = spec.refusal ?? 'toast';
    if (refusal === 'toast') this.toast.show(message);
    else if (typeof refusal === 'function') refusal(message);
  }
}
