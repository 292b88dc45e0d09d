// Printer (Bluetooth) addresses: six hexadecimal pairs separated by ":" or "-".

const macAddressPattern = /^([0-9A-F]{2}[:-]){5}([0-9A-F]{2})$/;

export function isValidMacAddress(text: string): boolean {
  return macAddressPattern.test(text.toUpperCase());
}

/**
 * Upper case; an address that is already well formed keeps its separators, any other text is cut
 * into pairs from the start (an odd last character stands alone) joined with ":".
 */
export function addDoubleDots(text: string): string {
  const upper = text.toUpperCase();
  if (macAddressPattern.test(upper)) return upper;
  const pairs: string[] = [];
  for (let i = 0; i < upper.length; i += 2) pairs.push(upper.slice(i, i + 2));
  return pairs.join(':');
}

export const MacAddressValidationExtension = { isValidMacAddress } as const;

export const MacAddressFormattingExtension = { addDoubleDots } as const;
