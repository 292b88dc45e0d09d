/** A colour as 0..255 channels: alpha, red, green, blue. */
export class Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(a: number, r: number, g: number, b: number) {
    this.a = clampByte(a);
    this.r = clampByte(r);
    this.g = clampByte(g);
    this.b = clampByte(b);
  }

  /** A colour from a 0xAARRGGBB number (only the low 32 bits count). */
  static fromValue(value: number): Color {
    const v = value >>> 0;
    return new Color((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  }

  /** The packed 0xAARRGGBB value, unsigned. */
  get value(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  /** Alpha as a fraction 0..1. */
  get opacity(): number {
    return this.a / 255;
  }

  withOpacity(opacity: number): Color {
    return new Color(Math.round(Math.min(1, Math.max(0, opacity)) * 255), this.r, this.g, this.b);
  }

  withAlpha(alpha: number): Color {
    return new Color(alpha, this.r, this.g, this.b);
  }

  /** CSS text: `#rrggbb` when opaque, else `rgba(...)`. */
  toCss(): string {
    if (this.a === 255) return `#${hex2(this.r)}${hex2(this.g)}${hex2(this.b)}`;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${Number(this.opacity.toFixed(3))})`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** A colour text that is not a hexadecimal number. */
export class ColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid colour text: "${source}"`);
    this.name = 'ColorFormatError';
  }
}

const hexDigits = /^[0-9a-fA-F]+$/;

export const HexaColor = {
  /**
   * Every "#" is removed; six remaining digits get an opaque "FF" alpha in front; the result is
   * read as 0xAARRGGBB. Other lengths are read unchanged (three digits give alpha 0).
   */
  fromHex(text: string): Color {
    let digits = text.replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!hexDigits.test(digits)) throw new ColorFormatError(text);
    // Only the low 32 bits make the colour.
    return Color.fromValue(Number.parseInt(digits.slice(-8), 16));
  },
} as const;
