// Reading what the driver types: Arabic and Urdu keyboards type their own digits, which the
// backends and the number rules read only in ASCII.

const ASCII_ZERO = 0x30;
/** First digits of Arabic-Indic (U+0660..U+0669) and Extended Arabic-Indic (U+06F0..U+06F9). */
const DIGIT_ZEROS = [0x0660, 0x06f0] as const;
/** The Arabic decimal separator, typed where "." is meant. */
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text with every Arabic-Indic and Extended Arabic-Indic digit as its ASCII digit. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((z) => c >= z && c <= z + 9);
    out += zero === undefined ? ch : String.fromCharCode(ASCII_ZERO + c - zero);
  }
  return out;
}

/** A typed decimal number in any of the three digit forms, or null when the text is not one. */
export function readTypedDecimal(text: string): number | null {
  const ascii = asciiDigits(text.trim()).replaceAll(ARABIC_DECIMAL_SEPARATOR, '.');
  return decimalPattern.test(ascii) ? Number(ascii) : null;
}
