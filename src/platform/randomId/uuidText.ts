/** A version 4 UUID in its text form from 16 random bytes (the version and variant bits set). */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('a UUID takes 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** From Web Crypto where the runtime has it; undefined where it has none. */
export function webCryptoUuid(): string | undefined {
  const random = globalThis.crypto;
  if (!random || typeof random.getRandomValues !== 'function') return undefined;
  return uuidFromBytes(random.getRandomValues(new Uint8Array(16)));
}
