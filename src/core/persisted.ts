import { inject, Injectable } from '@angular/core';
import { KeyValueStorage } from './platform/storage';

export const PERSISTED_KEYS = [
  'client_access_token',
  'client_access_token_expireDate',
  'user_access_token',
  'user_access_token_expireDate',
] as const;
export type PersistedKey = (typeof PERSISTED_KEYS)[number];

/**
 * The four persisted values, read once at start-up so that the login guard can stay synchronous.
 * Every write goes to memory at once and to the device storage behind it.
 */
@Injectable({ providedIn: 'root' })
export class PersistedValues {
  private readonly storage = inject(KeyValueStorage);
  private readonly values = new Map<PersistedKey, string>();

  async load(): Promise<void> {
    const stored = await this.storage.read(PERSISTED_KEYS);
    for (const key of PERSISTED_KEYS) {
      const value = stored[key];
      if (value !== undefined) this.values.set(key, value);
    }
  }

  get(key: PersistedKey): string | undefined {
    return this.values.get(key);
  }

  set(key: PersistedKey, value: string): void {
    this.values.set(key, value);
    this.storage.write(key, value).catch((error) => console.warn('storage write failed', key, error));
  }

  remove(key: PersistedKey): void {
    this.values.delete(key);
    this.storage.remove(key).catch((error) => console.warn('storage remove failed', key, error));
  }
}
