import {
  createPrivateKey,
  createPublicKey,
  createSign,
  diffieHellman,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';
import { createRequire } from 'node:module';
import { CipherContext } from 'werift';

/** The two X25519 steps of tweetnacl's that werift's DTLS handshake calls. */
interface Nacl {
  box: { keyPair(): { publicKey: Uint8Array; secretKey: Uint8Array } };
  scalarMult(n: Uint8Array, p: Uint8Array): Uint8Array;
}

const KEY_BYTES = 32;

/** A key of its own: werift reads a key's `buffer`, which must hold that key alone. */
const own = (bytes: Uint8Array) => new Uint8Array(bytes);

/**
 * The private keys made here, by the memory of their bytes (werift wraps that memory in a buffer
 * of its own): reading a private key back into node:crypto costs more than the exchange itself.
 */
const made = new WeakMap<ArrayBufferLike, KeyObject>();

/** An X25519 key pair as tweetnacl's `box.keyPair` gives it, made in node:crypto. */
export function x25519KeyPair(): { publicKey: Uint8Array; secretKey: Uint8Array } {
  const { privateKey } = generateKeyPairSync('x25519');
  const jwk = privateKey.export({ format: 'jwk' });
  const secretKey = own(Buffer.from(jwk.d!, 'base64url'));
  made.set(secretKey.buffer, privateKey);
  return { publicKey: own(Buffer.from(jwk.x!, 'base64url')), secretKey };
}

/**
 * The X25519 shared secret of a private key made by `x25519KeyPair` and a peer's public key, as
 * tweetnacl's `scalarMult` computes it; undefined for a private key made elsewhere.
 */
export function x25519(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array | undefined {
  const privateKey = made.get(secretKey.buffer);
  if (!privateKey || secretKey.byteLength !== KEY_BYTES || publicKey.byteLength !== KEY_BYTES)
    return undefined;
  const x = Buffer.from(publicKey.buffer, publicKey.byteOffset, publicKey.byteLength).toString('base64url');
  return own(
    diffieHellman({
      privateKey,
      publicKey: createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x }, format: 'jwk' }),
    }),
  );
}

/** The certificate key werift signs with, read once: it hands over the same PEM every time. */
let signingKey: { pem: string; key: KeyObject } | undefined;

interface SigningContext {
  localPrivateKey: { toPEM(): { toString(): string } };
}

let used = false;

/** werift's CipherContext, as far as its reading of the certificate sets it. */
interface ParsedCertificate {
  localCert: Buffer;
  localPrivateKey: SigningContext['localPrivateKey'];
  signatureHashAlgorithm: unknown;
}

/** The certificate and key werift read last: the process makes one and hands it every handshake. */
let parsed:
  { certPem: string; keyPem: string; cert: Buffer; key: ParsedCertificate['localPrivateKey'] } | undefined;

/**
 * Makes werift's DTLS handshakes do their key exchange and signature in node:crypto. werift runs
 * X25519 (the curve Chromium picks) in JavaScript, some 1 ms for each of its two steps and 40 ms
 * for the first of the process, and reads its certificate's key from PEM for every signature
 * (another 1 ms); each handshake waits for all three before its reply. It also reads its
 * certificate and key from PEM for every handshake, before the client's first word (1 ms); the
 * last one read is kept. A key the browser sends
 * that node:crypto refuses (a point of small order) goes to tweetnacl as before.
 */
export function useNativeHandshakeCrypto(): void {
  if (used) return;
  used = true;
  const fromWerift = createRequire(createRequire(import.meta.url).resolve('werift'));
  const nacl = fromWerift('tweetnacl') as Nacl;
  const scalarMult = nacl.scalarMult;
  nacl.box.keyPair = x25519KeyPair;
  nacl.scalarMult = Object.assign((n: Uint8Array, p: Uint8Array) => {
    try {
      return x25519(n, p) ?? scalarMult(n, p);
    } catch {
      return scalarMult(n, p);
    }
  }, scalarMult);
  const proto = CipherContext.prototype as unknown as SigningContext & {
    signatureData(data: Buffer, hash: string): Buffer;
    parseX509(certPem: string, keyPem: string, signatureHash: unknown): void;
  };
  const parseX509 = proto.parseX509;
  proto.parseX509 = function (this: ParsedCertificate, certPem, keyPem, signatureHash) {
    if (parsed?.certPem !== certPem || parsed.keyPem !== keyPem) {
      parseX509.call(this, certPem, keyPem, signatureHash);
      parsed = { certPem, keyPem, cert: this.localCert, key: this.localPrivateKey };
    }
    // The certificate's bytes are each context's own; the key is only ever read.
    this.localCert = Buffer.from(parsed.cert);
    this.localPrivateKey = parsed.key;
    this.signatureHashAlgorithm = signatureHash;
  };
  proto.signatureData = function (this: SigningContext, data: Buffer, hash: string) {
    const pem = this.localPrivateKey.toPEM().toString();
    if (signingKey?.pem !== pem) signingKey = { pem, key: createPrivateKey(pem) };
    return createSign(hash).update(data).sign(signingKey.key);
  };
}
