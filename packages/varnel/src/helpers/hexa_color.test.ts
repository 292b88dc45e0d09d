/*
 * Checks how colour texts become packed values, channels and CSS, and which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { ColorFormatError, HexaColor } from './hexa_color.ts';

describe('HexaColor.fromHex', () => {
  it.each([
    ['#0F5FA8', 0xff0f5fa8],
    ['0F5FA8', 0xff0f5fa8],
    ['#0F#5F#A8', 0xff0f5fa8],
    ['800F5FA8', 0x800f5fa8],
    ['#80ffffff', 0x80ffffff],
    // Three digits get no opaque prefix: alpha 0.
    ['abc', 0x00000abc],
  ])('%s gives 0x%s', (text, value) => {
    expect(HexaColor.fromHex(text).value).toBe(value);
  });

  it('splits the value into channels and writes CSS', () => {
    const c = HexaColor.fromHex('800F5FA8');
    expect([c.a, c.r, c.g, c.b]).toEqual([0x80, 0x0f, 0x5f, 0xa8]);
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(c.toCss()).toBe('rgba(15, 95, 168, 0.502)');
    expect(HexaColor.fromHex('0F5FA8').toCss()).toBe('#0f5fa8');
  });

  // parseInt alone would accept a valid start, reading "FFGG5FA8" as 0xFF, so the digit check has
  // to refuse these first.
  it.each(['', '#', 'GG5FA8', '0F5F A8', '-F5FA8'])('%j is a format error', (text) => {
    expect(() => HexaColor.fromHex(text)).toThrow(ColorFormatError);
  });
});
