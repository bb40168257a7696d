/*
 * Checks the X25519 and signing code that dtls-crypto puts into werift against independent
 * results: tweetnacl's own functions, and node's `verify` with the certificate's public key.
 * tweetnacl is resolved from werift's location, so that it is the module object
 * `useNativeHandshakeCrypto` changes. That change lasts for the rest of the process and a repeated
 * call does nothing, so tweetnacl's functions are captured at load. The first group calls the
 * exported functions directly; the second goes through `CipherContext` and the changed module.
 */
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { createRequire } from 'node:module';
import { CipherContext, HashAlgorithm, NamedCurveAlgorithm, SignatureAlgorithm } from 'werift';
import { describe, expect, it } from 'vitest';
import { useNativeHandshakeCrypto, x25519, x25519KeyPair } from './dtls-crypto';

// The handshake's key exchange in node:crypto must agree with tweetnacl's, which the browser's
// side of every handshake has agreed with so far.

const nacl = createRequire(createRequire(import.meta.url).resolve('werift'))('tweetnacl') as {
  box: { keyPair(): { publicKey: Uint8Array; secretKey: Uint8Array } };
  scalarMult: ((n: Uint8Array, p: Uint8Array) => Uint8Array) & { base(n: Uint8Array): Uint8Array };
};
// tweetnacl's own, kept before the signature's test below puts node:crypto in their place.
const naclKeyPair = nacl.box.keyPair;
const naclScalarMult = nacl.scalarMult;
const naclBase = nacl.scalarMult.base;

describe('X25519 in node:crypto', () => {
  it('makes key pairs whose public key is tweetnacl’s for the secret, each in a buffer of its own', () => {
    for (let i = 0; i < 20; i++) {
      const { publicKey, secretKey } = x25519KeyPair();
      // Node may cut a small Buffer from a larger shared pool; a length of exactly 32 shows that
      // the key was copied into memory of its own.
      expect(secretKey.buffer.byteLength).toBe(32);
      expect(publicKey.buffer.byteLength).toBe(32);
      expect(Buffer.from(publicKey)).toEqual(Buffer.from(naclBase(secretKey)));
    }
  });

  it('agrees on the shared secret with tweetnacl, either way round', () => {
    for (let i = 0; i < 20; i++) {
      const a = naclKeyPair();
      const b = x25519KeyPair();
      // werift keeps the private key in a buffer of its own over the same memory.
      const ours = Buffer.from(x25519(Buffer.from(b.secretKey.buffer), a.publicKey)!);
      // Either private key with the other side's public key gives the same secret, so one value is
      // checked from both ends.
      expect(ours).toEqual(Buffer.from(naclScalarMult(b.secretKey, a.publicKey)));
      expect(ours).toEqual(Buffer.from(naclScalarMult(a.secretKey, b.publicKey)));
    }
  });

  it('leaves a private key it did not make to tweetnacl', () => {
    const a = naclKeyPair();
    expect(x25519(a.secretKey, x25519KeyPair().publicKey)).toBeUndefined();
    // The copy has the same 32 bytes but another ArrayBuffer, and keys are looked up by that
    // memory, not by value.
    expect(x25519(new Uint8Array(x25519KeyPair().secretKey), a.publicKey)).toBeUndefined();
  });
});

describe('the handshake signature', () => {
  it('signs with the certificate’s key, every time', async () => {
    const { certPem, keyPem, signatureHash } = await CipherContext.createSelfSignedCertificateWithKey(
      { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
      NamedCurveAlgorithm.secp256r1_23,
    );
    useNativeHandshakeCrypto();
    // The handshake's own context (client or server) does not change what is signed.
    const context = new CipherContext(1 as never, certPem, keyPem, signatureHash);
    // The first round may read the key from PEM and later ones reuse it. ECDSA signatures normally
    // differ each time, so they are verified, not compared.
    for (let i = 0; i < 3; i++) {
      const data = randomBytes(1500);
      const signature = context.signatureData(data, 'sha256');
      expect(verify('sha256', data, createPublicKey(certPem), signature)).toBe(true);
    }
  });

  it('reads each certificate once, and goes on signing with the certificate each context was given', async () => {
    const made = () =>
      CipherContext.createSelfSignedCertificateWithKey(
        { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
        NamedCurveAlgorithm.secp256r1_23,
      );
    const [one, two] = await Promise.all([made(), made()]);
    useNativeHandshakeCrypto();
    // Only the last certificate read is kept, so after the first read this order gives a hit, a
    // miss for `two`, and another miss on going back to `one`.
    const contexts = [one, one, two, one].map(
      (c) => [c, new CipherContext(1 as never, c.certPem, c.keyPem, c.signatureHash)] as const,
    );
    for (const [c, context] of contexts) {
      const data = randomBytes(200);
      expect(verify('sha256', data, createPublicKey(c.certPem), context.signatureData(data, 'sha256'))).toBe(
        true,
      );
      const der = Buffer.from(c.certPem.replace(/-----[^-]+-----|\s/g, ''), 'base64');
      expect(Buffer.from(context.localCert)).toEqual(der);
    }
    // Each context's certificate bytes are its own.
    expect(contexts[0]![1].localCert).not.toBe(contexts[1]![1].localCert);
  });

  it('leaves werift’s tweetnacl giving the same secrets, for keys made anywhere', () => {
    useNativeHandshakeCrypto();
    const mine = nacl.box.keyPair();
    const theirs = naclKeyPair();
    // Wrapping the same memory still finds the key made in node:crypto, while the tweetnacl key
    // below takes the fallback.
    expect(Buffer.from(nacl.scalarMult(Buffer.from(mine.secretKey.buffer), theirs.publicKey))).toEqual(
      Buffer.from(naclScalarMult(theirs.secretKey, mine.publicKey)),
    );
    expect(Buffer.from(nacl.scalarMult(theirs.secretKey, mine.publicKey))).toEqual(
      Buffer.from(naclScalarMult(theirs.secretKey, mine.publicKey)),
    );
  });
});
