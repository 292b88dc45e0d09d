// The quantity rules of the exception quantity entry: what a row may hold and how a field's text
// is read, clamped and rewritten.

import { readTypedDecimal } from '@driver/localization/extensions/digit_input';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { NumX } from '@driver/zelk/extensions/num_x';
import type { OrderModel } from '@driver/zelk/models/order_model';

/** The shortest text that reads back as the number, with at least one digit after the point. */
export function plainDecimal(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/** What the line's items hold before the entry opens. */
export interface LineFigures {
  /** Per type, this reason's quantities on the items of that type (0 for types without it). */
  readonly reasonQuantities: ReadonlyMap<LoadItemType, number>;
  /** Per type, the items' rejected totals over all reasons, each item's sum rounded to 3 decimals. */
  readonly rejectedQuantities: ReadonlyMap<LoadItemType, number>;
  /** Some item already holds this reason. */
  readonly hadReason: boolean;
}

export function lineFigures(items: readonly OrderModel[], reasonCode: string | null): LineFigures {
  const reasonQuantities = new Map<LoadItemType, number>();
  const rejectedQuantities = new Map<LoadItemType, number>();
  let hadReason = false;
  for (const item of items) {
    const type = item.loadItemType;
    if (!reasonQuantities.has(type)) reasonQuantities.set(type, 0);
    const entry = item.rejection.find((r) => r.reasonCode === reasonCode);
    if (entry !== undefined && entry.shipmentId !== null) {
      reasonQuantities.set(type, (reasonQuantities.get(type) ?? 0) + (entry.quantity ?? 0));
      hadReason = true;
    }
    const itemTotal = NumX.toThreeDecimal(item.rejection.reduce((sum, r) => sum + (r.quantity ?? 0), 0));
    rejectedQuantities.set(type, (rejectedQuantities.get(type) ?? 0) + itemTotal);
  }
  return { reasonQuantities, rejectedQuantities, hadReason };
}

/** The line's quantity of the type minus what other reasons reject; may be zero or less. */
export function rawRowMaximum(line: OrderModel, figures: LineFigures, type: LoadItemType): number {
  return (
    (line.quantityByItemType?.get(type) ?? 0) -
    (figures.rejectedQuantities.get(type) ?? 0) +
    (figures.reasonQuantities.get(type) ?? 0)
  );
}

/** The row's working maximum: the raw one, or 0 for an exhausted row. */
export function rowMaximum(line: OrderModel, figures: LineFigures, type: LoadItemType): number {
  return Math.max(0, rawRowMaximum(line, figures, type));
}

export interface FieldOutcome {
  /** The accepted quantity. */
  readonly value: number;
  /** The text the field must show instead, or null to keep it. */
  readonly replacement: string | null;
  readonly minusDisabled: boolean;
}

/** Reads a field's text and clamps it between 0 and the row's maximum. */
export function applyFieldRule(text: string, maximum: number): FieldOutcome {
  const read = readTypedDecimal(text) ?? 0;
  let value = NumX.toThreeDecimal(read);
  if (value >= maximum) {
    value = maximum;
  } else if (value <= 0) {
    return { value: 0, replacement: text === '0.0' ? null : '0.0', minusDisabled: true };
  }
  const shown = plainDecimal(value);
  return { value, replacement: text === shown ? null : shown, minusDisabled: false };
}

/** Digits of the three forms and one decimal sign ("." or the Arabic one), possibly empty. */
const typingPattern = /^[0-9\u0660-\u0669\u06F0-\u06F9]*([.\u066B][0-9\u0660-\u0669\u06F0-\u06F9]*)?$/;

/** Whether a text may stand in the field while the driver types (it is read on commit). */
export function isTypingText(text: string): boolean {
  return typingPattern.test(text);
}

/** The quantity a text holds while it is being typed: read and clamped, its text left alone. */
export function typedValue(text: string, maximum: number): number {
  return Math.min(Math.max(0, NumX.toThreeDecimal(fieldNumber(text))), Math.max(0, maximum));
}

/** The field's number for display and for the plus and minus steps; 0 when not a number. */
export function fieldNumber(text: string): number {
  return readTypedDecimal(text) ?? 0;
}
