import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { x25519, x25519KeyPair } from './dtls-crypto';

// The handshake's key exchange in node:crypto must agree with tweetnacl's, which the browser's
// side of every handshake has agreed with so far.

const nacl = createRequire(createRequire(import.meta.url).resolve('werift'))('tweetnacl') as {
  box: { keyPair(): { publicKey: Uint8Array; secretKey: Uint8Array } };
  scalarMult: ((n: Uint8Array, p: Uint8Array) => Uint8Array) & { base(n: Uint8Array): Uint8Array };
};

describe('X25519 in node:crypto', () => {
  it('makes key pairs whose public key is tweetnacl’s for the secret, each in a buffer of its own', () => {
    for (let i = 0; i < 20; i++) {
      const { publicKey, secretKey } = x25519KeyPair();
      expect(secretKey.buffer.byteLength).toBe(32);
      expect(publicKey.buffer.byteLength).toBe(32);
      expect(Buffer.from(publicKey)).toEqual(Buffer.from(nacl.scalarMult.base(secretKey)));
    }
  });

  it('agrees on the shared secret with tweetnacl, either way round', () => {
    for (let i = 0; i < 20; i++) {
      const a = nacl.box.keyPair();
      const b = x25519KeyPair();
      // werift keeps the private key in a buffer of its own over the same memory.
      const ours = Buffer.from(x25519(Buffer.from(b.secretKey.buffer), a.publicKey)!);
      expect(ours).toEqual(Buffer.from(nacl.scalarMult(b.secretKey, a.publicKey)));
      expect(ours).toEqual(Buffer.from(nacl.scalarMult(a.secretKey, b.publicKey)));
    }
  });

  it('leaves a private key it did not make to tweetnacl', () => {
    const a = nacl.box.keyPair();
    expect(x25519(a.secretKey, x25519KeyPair().publicKey)).toBeUndefined();
    expect(x25519(new Uint8Array(x25519KeyPair().secretKey), a.publicKey)).toBeUndefined();
  });
});
