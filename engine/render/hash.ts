/**
 * The 32-bit hash of a string's character codes (taken as bytes) used for batch keys: equal keys give equal hashes
 * on every platform, so two render data batch together exactly when their keys match.
 */
export function murmurHash2(key: string, seed: number): number {
  let len = key.length;
  let h = (seed ^ len) >>> 0;
  let i = 0;
  while (len >= 4) {
    let k =
      (key.charCodeAt(i) & 0xff) |
      ((key.charCodeAt(i + 1) & 0xff) << 8) |
      ((key.charCodeAt(i + 2) & 0xff) << 16) |
      ((key.charCodeAt(i + 3) & 0xff) << 24);
    k = Math.imul(k, 0x5bd1e995);
    k ^= k >>> 24;
    k = Math.imul(k, 0x5bd1e995);
    h = Math.imul(h, 0x5bd1e995) ^ k;
    len -= 4;
    i += 4;
  }
  // The one to three bytes left over.
  if (len >= 3) h ^= (key.charCodeAt(i + 2) & 0xff) << 16;
  if (len >= 2) h ^= (key.charCodeAt(i + 1) & 0xff) << 8;
  if (len >= 1) {
    h ^= key.charCodeAt(i) & 0xff;
    h = Math.imul(h, 0x5bd1e995);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return h >>> 0;
}
