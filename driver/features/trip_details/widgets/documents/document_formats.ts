// Number and date texts of the printed documents.

import { toEnglishNum } from '@driver/localization/extensions/number_localization';
import { formatDateTimePattern } from '@driver/zelk/extensions/date_time_x';
import { InvoiceType } from '@driver/zelk/enums/wire_enums';
import type { StopCODDetails } from '@driver/zelk/models/stop_cod_details';

function isWhole(value: number): boolean {
  return value % 1 === 0;
}

/** An amount rounded to the currency's two decimals (a sum of amounts carries no binary noise). */
export function roundMoney(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

/** The sum of amounts, counted in hundredths; absent ones count 0. */
export function sumMoney(values: readonly (number | null)[]): number {
  return values.reduce<number>((s, v) => s + Math.round((v ?? 0) * 100), 0) / 100;
}

/** Money: two decimals with a fraction, the integer without one (12.5 -> 12.50, 12 -> 12). */
export function money(value: number): string {
  return isWhole(value) ? Math.trunc(value).toString() : value.toFixed(2);
}

/** One decimal with a fraction, the integer without one (3.27 -> 3.3, 7 -> 7). */
export function oneDecimal(value: number): string {
  return isWhole(value) ? Math.trunc(value).toString() : value.toFixed(1);
}

/** Quantities: a whole value with one decimal, any other with three (3 -> 3.0, 2.5 -> 2.500). */
export function quantity(value: number): string {
  return isWhole(value) ? `${Math.trunc(value)}.0` : value.toFixed(3);
}

/** The shortest text of the number, always with a fractional part (150 -> 150.0). */
export function plainDouble(value: number): string {
  const t = String(value);
  return isWhole(value) && !t.includes('e') ? `${t}.0` : t;
}

/** The integer when whole, else its shortest decimal. */
export function numberText(value: number): string {
  return String(value);
}

/** The largest multiple of 0.25 not above the value. */
export function toNearestQuarter(value: number): number {
  return Math.floor(value * 4) / 4;
}

/** The printed date and time, ASCII digits. */
export function printedDate(now: Date): string {
  return toEnglishNum(formatDateTimePattern(now, 'dd/MM/yyyy HH:mm:ss'));
}

/** The date in saved file names ("Dec 20_2026"). */
export function fileNameDate(now: Date): string {
  return toEnglishNum(formatDateTimePattern(now, 'MMM dd_yyyy'));
}

/** "InvoiceType.preSales" or "InvoiceType.creditNote". */
export function invoiceTypeText(details: StopCODDetails | null): string {
  const type = details?.invoiceType ?? null;
  return `InvoiceType.${type === InvoiceType.creditNote ? 'creditNote' : type === InvoiceType.preSales ? 'preSales' : 'null'}`;
}

/** The VAT-rate cell: the rate times 100 and "%" (0.15 -> 15.0%, 0 or none -> 0%). */
export function vatRateText(rate: number | null): string {
  const r = rate ?? 0;
  if (isWhole(r)) return `${Math.trunc(r * 100)}%`;
  return `${plainDouble(Number((r * 100).toPrecision(12)))}%`;
}
