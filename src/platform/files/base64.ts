/**
 * Converts between bytes and base64 through a binary string, where each character's code, 0 to
 * 255, is one byte.
 */
const CHUNK = 0x8000;

/** Standard base64 of bytes (what the native bridge carries). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += CHUNK) {
    // Spreading makes every byte an argument, so slices of 32768 keep large inputs below the
    // engine's argument limit.
    binary += String.fromCharCode(...bytes.subarray(offset, offset + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
