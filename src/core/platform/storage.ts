/*
 * Stores text values by key, in the secure storage plugin on one side and in `localStorage` on the
 * other. Both report a missing key as undefined, so callers handle one kind of absence.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Text values that survive restarts. */
export abstract class KeyValueStorage {
  abstract read(keys: readonly string[]): Promise<Record<string, string | undefined>>;
  abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keychain / Keystore on phones, so tokens never sit in plain app storage. */
export class SecureKeyValueStorage extends KeyValueStorage {
  async read(keys: readonly string[]): Promise<Record<string, string | undefined>> {
    // Each read catches its own failure, so one unreadable key comes back as undefined and the
    // others still arrive.
    const values = await Promise.all(keys.map((key) => SecureStorage.getItem(key).catch(() => null)));
    return Object.fromEntries(keys.map((key, i) => [key, values[i] ?? undefined]));
  }
  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    // The plugin's result is dropped to fit the declared type.
    return SecureStorage.removeItem(key).then(() => undefined);
  }
}

export class WebKeyValueStorage extends KeyValueStorage {
  async read(keys: readonly string[]): Promise<Record<string, string | undefined>> {
    return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key) ?? undefined]));
  }
  /**
   * Being async, a write that throws, as on a full store, becomes a rejected promise.
   */
  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
