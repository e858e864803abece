/** Plain bit routines for the bit-set fields of the configuration tables. */
export class BitUtil {
  /** Highest-bit position by value, filled by `fagToBitIndex`. */
  static fagIndexMaps: Record<number, number> = Object.create(null);

  /** Whether value has the bit of mask set (32-bit AND, so positions 0 to 30); false for an absent value. */
  static isBitAndBit(value: number | null | undefined, mask: number): boolean {
    if (value === undefined || value === null) return false;
    return (value & mask) > 0;
  }
  /** Whether value has the bit at position set (32-bit AND). */
  static isAndBitSet(value: number, position: number): boolean {
    return (value & (2 ** position)) > 0;
  }
  /** The number whose set bits are the "1" characters of a text of 0 and 1, the last character being bit 0. */
  static strToBitSet(text: string | null | undefined): number {
    const s = text ?? "0";
    let n = 0;
    for (let i = 0; i < s.length; i++) {
      n *= 2;
      if (s.charCodeAt(i) === 49) n += 1;
    }
    return n;
  }
  /** Positions of the "1" characters, from the first character (the highest position) to the last. */
  static strToBits(text: string): number[] {
    const out: number[] = [];
    const top = text.length - 1;
    for (let i = 0; i <= top; i++) if (text.charCodeAt(i) === 49) out.push(top - i);
    return out;
  }
  /** Masks of the "1" characters, in the order of `strToBits`. */
  static bitStrToDecimal(text: string): number[] {
    const bits = BitUtil.strToBits(text);
    for (let i = 0; i < bits.length; i++) bits[i] = 1 << bits[i];
    return bits;
  }
  /** Base-2 digits of a whole number, most significant first; the empty text for 0 and below. */
  static decimalToBinary(n: number): string {
    let s = "";
    n = Math.floor(n);
    while (n > 0) {
      s = (n % 2 === 1 ? "1" : "0") + s;
      n = Math.floor(n / 2);
    }
    return s;
  }
  /** Positions of the set bits of n, highest first. */
  static decimalToBits(n: number): number[] {
    return BitUtil.strToBits(BitUtil.decimalToBinary(n));
  }
  /** Position of the highest set bit; absent for 0. */
  static fagToBitIndex(value: number): number | undefined {
    const known = BitUtil.fagIndexMaps[value];
    if (known !== undefined) return known;
    const text = BitUtil.decimalToBinary(value);
    const first = text.indexOf("1");
    if (first < 0) return undefined;
    const position = text.length - 1 - first;
    BitUtil.fagIndexMaps[value] = position;
    return position;
  }
}
