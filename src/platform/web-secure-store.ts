import type { SecureStore } from './secure-store';
import { IdbKeyValue } from './web-idb';

/** Credentials in their own IndexedDB database, apart from preferences and caches. */
export class WebSecureStore implements SecureStore {
  private readonly _kv = new IdbKeyValue('tarvex-secure', 'credentials');
  async read(key: string) {
    const v = await this._kv.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  write(key: string, value: string) {
    return this._kv.put(key, value);
  }
  delete(key: string) {
    return this._kv.delete(key);
  }
}
