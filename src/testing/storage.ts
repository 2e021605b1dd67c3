/*
 * Keeps stored values in a map that tests can seed or inspect through `values`. Reading a missing
 * key gives an entry holding undefined, not an error.
 */
import { KeyValueStorage } from '../core/platform/storage';

export class MemoryKeyValueStorage extends KeyValueStorage {
  constructor(readonly values = new Map<string, string>()) {
    super();
  }
  async read(keys: readonly string[]): Promise<Record<string, string | undefined>> {
    return Object.fromEntries(keys.map((key) => [key, this.values.get(key)]));
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
