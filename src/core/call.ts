import { inject, Injectable } from '@angular/core';
import { Api, Envelope, Outcome } from './api';
import { Loading } from './loading';
import { ToastService } from './platform/toast';
import { WireRequest } from './requests';
import { ScreenLife } from './screen-life';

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
  /** Set on a request that changes what the platform holds. */
  readonly write?: Write;
}

/**
 * A write's answer can be lost after the platform committed it, and can come after its screen was left: its
 * success toast and its refusal still show then, and a lost answer is followed by reading again what it changes.
 */
export interface Write {
  readonly successToast?: string;
  /** Reads again the record or list the write changes, before the screen can send the write again. */
  readonly reread?: () => Promise<unknown>;
}

/** The answer came after the screen that sent the request was left: nothing was done with it. */
export interface Abandoned {
  readonly kind: 'abandoned';
}

@Injectable({ providedIn: 'root' })
export class ScreenCall {
  private readonly api = inject(Api);
  private readonly loading = inject(Loading);
  private readonly toast = inject(ToastService);
  private readonly life = inject(ScreenLife);

  async run<T>(declared: ScreenRequest<T>): Promise<Outcome<T> | Abandoned> {
    const screen = this.life.current();
    if (declared.busy) this.loading.show(declared.busy.type, declared.busy.text);
    const outcome = await this.api.send<T>(declared.request);
    // The screen change already hid this request's overlay; the one showing now belongs to another screen.
    if (this.life.current() !== screen) return this.abandoned(declared, outcome);
    if (declared.busy) this.loading.hide();
    try {
      if (outcome.kind === 'refusal') this.refused(declared, outcome.message);
      const settled = outcome.kind === 'success' ? this.succeeded(declared, outcome) : outcome;
      if (settled.kind === 'transport') await this.lost(declared, screen);
      return settled;
    } finally {
      if (this.life.current() === screen) declared.always?.();
    }
  }

  /** A read's late answer is dropped whole; a write's still tells the user how it ended. */
  private abandoned<T>(declared: ScreenRequest<T>, outcome: Outcome<T>): Abandoned {
    const write = declared.write;
    if (write?.successToast && outcome.kind === 'success') this.toast.show(write.successToast);
    if (write && outcome.kind === 'refusal' && (declared.refusal ?? 'toast') === 'toast') this.refused(declared, outcome.message);
    return { kind: 'abandoned' };
  }

  /** The failure text; a write then reads again what it may have changed, under its overlay, so it is not sent twice. */
  private async lost<T>(declared: ScreenRequest<T>, screen: number): Promise<void> {
    this.failed(declared);
    const reread = declared.write?.reread;
    if (!reread) return;
    if (declared.busy) this.loading.show(declared.busy.type, declared.busy.text);
    await reread();
    if (declared.busy && this.life.current() === screen) this.loading.hide();
  }

  /** An answer that says success but is not shaped as the screen expects counts as a transport failure. */
  private succeeded<T>(declared: ScreenRequest<T>, outcome: Outcome<T> & { kind: 'success' }): Outcome<T> {
    try {
      declared.success?.(outcome.data, outcome.envelope);
    } catch (error) {
      console.error('unusable answer', declared.request.url.split('?')[0], error);
      return { kind: 'transport' };
    }
    if (declared.write?.successToast) this.toast.show(declared.write.successToast);
    return outcome;
  }

  private failed<T>(declared: ScreenRequest<T>): void {
    if (declared.transportToast !== null) this.toast.show(declared.transportToast);
  }

  /** A refusal without a usable message shows the request's own failure text instead. */
  private refused<T>(declared: ScreenRequest<T>, message: string | undefined): void {
    const refusal = declared.refusal ?? 'toast';
    const shown = message ?? declared.transportToast;
    if (refusal === 'toast') {
      if (shown !== null) this.toast.show(shown);
    } else if (typeof refusal === 'function') {
      refusal(shown ?? '');
    }
  }

  /**
   * Requests sent at once under one overlay, hidden when the last of them has ended, whatever each outcome.
   * Their own `busy` is not used. Refusals that toast are shown once they have all ended, the same message once.
   */
  async together<T extends readonly unknown[]>(busy: Busy, declared: { readonly [K in keyof T]: ScreenRequest<T[K]> }): Promise<void> {
    const requests = declared as unknown as ReadonlyArray<ScreenRequest<unknown>>;
    const refusals = new Set<string>();
    const collected = (one: ScreenRequest<unknown>): ScreenRequest<unknown>['refusal'] =>
      (one.refusal ?? 'toast') === 'toast' ? (message) => refusals.add(message) : one.refusal;
    this.loading.show(busy.type, busy.text);
    const outcomes = await Promise.all(requests.map((one) => this.run({ ...one, busy: undefined, refusal: collected(one) })));
    // After the screen was left the overlay showing belongs to another screen.
    if (outcomes.some((outcome) => outcome.kind === 'abandoned')) return;
    this.loading.hide();
    for (const message of refusals) if (message) this.toast.show(message);
  }
}
