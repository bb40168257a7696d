/** The secure credential store: access token and pending sign-out tokens. Values are never logged. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  async read(key: string) {
    return this._values.get(key);
  }
  async write(key: string, value: string) {
    this._values.set(key, value);
  }
  async delete(key: string) {
    this._values.delete(key);
  }
}
