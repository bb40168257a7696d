/** The SRTP protection profile of AES-128 in Galois/Counter Mode (RFC 7714). */
export const AEAD_AES_128_GCM = 0x0007;
export const TAG_LENGTH = 16;

/** One nonce for every packet: createCipheriv and createDecipheriv copy it. */
const nonce = Buffer.alloc(12);

/**
 * The nonce of one packet (RFC 7714, 8.1): its ssrc, rollover counter and sequence number under
 * the session salt. The buffer is shared, so it is good until the next call.
 */
export function gcmNonce(
  salt: Buffer,
  ssrc: number,
  rolloverCounter: number,
  sequenceNumber: number,
): Buffer {
  nonce.writeUInt16BE(0, 0);
  nonce.writeUInt32BE(ssrc, 2);
  nonce.writeUInt32BE(rolloverCounter, 6);
  nonce.writeUInt16BE(sequenceNumber, 10);
  for (let i = 0; i < 12; i++) nonce[i]! ^= salt[i]!;
  return nonce;
}
