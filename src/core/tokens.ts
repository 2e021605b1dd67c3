import { inject, Injectable } from '@angular/core';
import { Api } from './api';
import { Clock, truncateToSecond } from './clock';
import { addDate } from './dates';
import { PersistedKey, PersistedValues } from './persisted';
import { ToastService } from './platform/toast';
import { SETTINGS } from './settings';

const CLIENT_TOKEN_LIFETIME_MS = 3_000_000;
const USER_TOKEN_LIFETIME_DAYS = 29;

interface TokenAnswer {
  readonly access_token?: unknown;
}

@Injectable({ providedIn: 'root' })
export class ApiToken {
  private readonly api = inject(Api);
  private readonly clock = inject(Clock);
  private readonly persisted = inject(PersistedValues);
  private readonly toast = inject(ToastService);
  private readonly settings = inject(SETTINGS);

  /** The client token, fetched when missing or expired; undefined after a failure that was already toasted. */
  async clientAccessTokenService(): Promise<string | undefined> {
    const token = this.persisted.get('client_access_token');
    if (token && !this.expired('client_access_token_expireDate')) return token;

    const raw = await this.api.sendRaw(this.api.dataCentre.clientCredentialsToken(this.settings.client_name, this.settings.client_secret));
    const answer = raw.kind === 'answer' ? (raw.body as TokenAnswer | null) : null;
    const fetched = answer?.access_token;
    // An answer without a usable token is as useless as no answer: nothing is stored, the next call tries again.
    if (typeof fetched !== 'string' || fetched === '') {
      this.toast.show('网络异常，请检查您的网络设置！');
      return undefined;
    }
    this.persisted.set('client_access_token', fetched);
    this.persisted.set('client_access_token_expireDate', String(this.clock.secondTruncated() + CLIENT_TOKEN_LIFETIME_MS));
    return this.persisted.get('client_access_token');
  }

  async userAccessTokenService(): Promise<string | undefined> {
    return this.getUserToken();
  }

  /** The user token, or undefined; an expired token (or one without its expiry) is removed. */
  getUserToken(): string | undefined {
    if (this.expired('user_access_token_expireDate')) this.removeUserToken();
    return this.persisted.get('user_access_token') || undefined;
  }

  storeUserToken(token: string): void {
    this.persisted.set('user_access_token', token);
    const expiry = truncateToSecond(addDate(new Date(this.clock.now()), USER_TOKEN_LIFETIME_DAYS).getTime());
    this.persisted.set('user_access_token_expireDate', String(expiry));
  }

  removeUserToken(): void {
    this.persisted.remove('user_access_token');
    this.persisted.remove('user_access_token_expireDate');
  }

  /** Absent, empty or unreadable expiries count as passed; an expiry equal to now is still valid. */
  private expired(key: PersistedKey): boolean {
    const text = this.persisted.get(key);
    if (!text) return true;
    const expiry = parseInt(text, 10);
    return Number.isNaN(expiry) || this.clock.secondTruncated() > expiry;
  }
}
