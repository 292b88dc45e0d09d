// Number texts and rounding shared by views, invoices and payment logic.

function isWhole(value: number): boolean {
  return value % 1 === 0;
}

function wholeText(value: number): string {
  return Math.trunc(value).toString();
}

export const NumX = {
  /** A whole value without decimals, any other with two ("3", "2.50", "2.46"). */
  presentable(value: number): string {
    return isWhole(value) ? wholeText(value) : value.toFixed(2);
  },

  toTwoDigitAfterDecimal(value: number): string {
    return value.toFixed(2);
  },

  /** A whole value as a real ("5.0"), any other with three decimals ("1.250"). */
  toThreeDecimalString(value: number): string {
    return isWhole(value) ? `${wholeText(value)}.0` : value.toFixed(3);
  },

  /** The value rounded to three decimals. */
  toThreeDecimal(value: number): number {
    return Number(value.toFixed(3));
  },

  /** The two-decimal text read back and cut toward zero (2.999 gives 3, 2.994 gives 2). */
  toNear2Digit(value: number): number {
    return Math.trunc(Number(value.toFixed(2)));
  },
} as const;

export const IntegerX = {
  /** Money text: a whole value without decimals, any other with two. */
  presentable(value: number): string {
    return NumX.presentable(value);
  },
} as const;

export const NearestQuarter = {
  /** The largest multiple of 0.25 not above the value. */
  toNearestQuarter(value: number): number {
    return Number((Math.floor(value * 4) / 4).toFixed(2));
  },
} as const;
