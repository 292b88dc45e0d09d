/*
 * Checks how printer addresses are formatted and validated, including texts that formatting cannot
 * turn into a valid address.
 */
import { describe, expect, it } from 'vitest';
import { addDoubleDots, isValidMacAddress } from './mac_address.ts';

describe('printer addresses', () => {
  // Well-formed input keeps even mixed separators; 'ABC' is cut into 'AB' and 'C'.
  it.each([
    ['a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['a1-b2-c3-d4-e5-f6', 'A1-B2-C3-D4-E5-F6'],
    ['a1:b2-c3:d4-e5:f6', 'A1:B2-C3:D4-E5:F6'],
    ['000666d9b9a7', '00:06:66:D9:B9:A7'],
    ['ABC', 'AB:C'],
    ['', ''],
  ])('addDoubleDots(%j) is %j', (text, formatted) => {
    expect(addDoubleDots(text)).toBe(formatted);
  });

  // Twelve bare digits are invalid until separators are added, and a trailing line break is
  // rejected too.
  it.each([
    ['A1:B2:C3:D4:E5:F6', true],
    ['a1-b2-c3-d4-e5-f6', true],
    ['A1:B2-C3:D4-E5:F6', true],
    ['A1B2C3D4E5F6', false],
    ['A1:B2:C3:D4:E5', false],
    ['A1:B2:C3:D4:E5:F6:07', false],
    ['G1:B2:C3:D4:E5:F6', false],
    ['A1:B2:C3:D4:E5:F6\n', false],
    ['AB:C', false],
  ])('isValidMacAddress(%j) is %s', (text, valid) => {
    expect(isValidMacAddress(text)).toBe(valid);
  });
});
