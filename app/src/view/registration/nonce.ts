// Ten digits, the capitals without "W", the small letters and three marks: 64 characters.
const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/**
 * A random text of `length` characters for a sign-in request, each drawn uniformly from the
 * alphabet with the secure generator. Bytes at or above the largest multiple of the alphabet size
 * are thrown away, so no character is more likely than another.
 */
export function generateNonce(length = 32): string {
  const limit = 256 - (256 % nonceAlphabet.length);
  let nonce = '';
  const bytes = new Uint8Array(length);
  while (nonce.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      nonce += nonceAlphabet.charAt(byte % nonceAlphabet.length);
      if (nonce.length === length) break;
    }
  }
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
