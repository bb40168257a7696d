/** What the client knows of the device it runs on. */
export interface DeviceInfo {
  /** A human-readable device name sent with sign-in ("Chrome on Linux"). */
  name(): Promise<string>;
}

/** Cryptographically secure random bytes (Web Crypto exists in browsers and in Node). */
export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export const fixedDevice = (name: string): DeviceInfo => ({ name: async () => name });
