// Date and time texts in the language of the message catalogues, the UTC and local wire forms,
// and the ISO-8601 reader the records use.

import { getCurrentMessageLocale } from '@driver/localization/message_registry';
import { clock } from '@driver/platform/clock';

/** An instant with the zone it is shown in: an IANA zone name, or null for the device's zone. */
export class ZonedDateTime {
  constructor(
    readonly instant: Date,
    readonly timeZone: string | null = null,
  ) {}

  get isUtc(): boolean {
    return this.timeZone === 'UTC';
  }
}

export type DateTimeInput = Date | ZonedDateTime;

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const fieldFormats = new Map<string, Intl.DateTimeFormat>();

function fieldsIn(date: Date, timeZone: string | null): Fields {
  if (timeZone === null) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
    };
  }
  let format = fieldFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US-u-nu-latn', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
      era: 'short',
    });
    fieldFormats.set(timeZone, format);
  }
  const parts = new Map(format.formatToParts(date).map((p) => [p.type, p.value]));
  const num = (type: Intl.DateTimeFormatPartTypes) => Number(parts.get(type) ?? '0');
  const year = num('year');
  return {
    // Years before the common era come as "1 BC", "2 BC", ...
    year: parts.get('era') === 'BC' ? 1 - year : year,
    month: num('month'),
    day: num('day'),
    hour: num('hour') % 24,
    minute: num('minute'),
    second: num('second'),
    millisecond: date.getUTCMilliseconds(),
  };
}

// Formatters are costly to build: one per locale and options for the app's run.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const localeTags = new Map<string, string>();

function digitsFormat(locale: string, width: number): Intl.NumberFormat {
  const key = `${locale}|${width}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumIntegerDigits: width, useGrouping: false });
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** The Intl locale of the current catalogue language, with the digits that language shows. */
function currentLocaleTag(): string {
  const name = getCurrentMessageLocale();
  let tag = localeTags.get(name);
  if (tag === undefined) {
    tag = localeTagOf(name);
    localeTags.set(name, tag);
  }
  return tag;
}

function localeTagOf(name: string): string {
  const tag = name.replace(/_/g, '-');
  const language = tag.split('-')[0]?.toLowerCase() ?? 'en';
  const digits = language === 'ar' ? 'arab' : 'latn';
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return `${canonical ?? 'en'}-u-nu-${digits}`;
  } catch {
    return `en-u-nu-${digits}`;
  }
}

class PatternFormatter {
  private readonly fields: Fields;

  constructor(
    private readonly date: Date,
    private readonly timeZone: string | null,
    private readonly locale: string,
  ) {
    this.fields = fieldsIn(date, timeZone);
  }

  private options(extra: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
    return this.timeZone === null ? extra : { ...extra, timeZone: this.timeZone };
  }

  private digits(value: number, width: number): string {
    return digitsFormat(this.locale, width).format(value);
  }

  private name(options: Intl.DateTimeFormatOptions): string {
    return dateFormat(this.locale, this.options(options)).format(this.date);
  }

  private dayPeriod(): string {
    const parts = dateFormat(this.locale, this.options({ hour: 'numeric', hourCycle: 'h12' })).formatToParts(
      this.date,
    );
    return parts.find((p) => p.type === 'dayPeriod')?.value ?? (this.fields.hour < 12 ? 'AM' : 'PM');
  }

  token(letter: string, count: number): string {
    const f = this.fields;
    switch (letter) {
      case 'y':
        return this.digits(f.year, count === 2 ? 2 : count);
      case 'M':
        if (count >= 4) return this.name({ month: 'long' });
        if (count === 3) return this.name({ month: 'short' });
        return this.digits(f.month, count);
      case 'd':
        return this.digits(f.day, count);
      case 'E':
        return this.name({ weekday: count >= 4 ? 'long' : 'short' });
      case 'h':
        return this.digits(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
      case 'H':
        return this.digits(f.hour, count);
      case 'm':
        return this.digits(f.minute, count);
      case 's':
        return this.digits(f.second, count);
      case 'S':
        return this.digits(Math.trunc(f.millisecond / 10 ** Math.max(0, 3 - count)), count);
      case 'a':
        return this.dayPeriod();
      default:
        return letter.repeat(count);
    }
  }
}

const patternLetters = /[yMdEhHmsSa]/;

/**
 * Formats with a date pattern ("dd" day, "MMM" short month, "yyyy" year, "EEE" short weekday,
 * "hh"/"h" 12-hour clock, "HH" 24-hour clock, "mm", "ss", "SSS", "a" AM/PM marker); names, markers
 * and digits follow the current catalogue language.
 */
export function formatDateTimePattern(time: DateTimeInput, pattern: string): string {
  const zoned = time instanceof ZonedDateTime ? time : new ZonedDateTime(time);
  const formatter = new PatternFormatter(zoned.instant, zoned.timeZone, currentLocaleTag());
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const c = pattern[i]!;
    let j = i + 1;
    if (patternLetters.test(c)) {
      while (pattern[j] === c) j++;
      out += formatter.token(c, j - i);
    } else {
      out += c;
    }
    i = j;
  }
  return out;
}

function pad(value: number, width: number): string {
  const text = Math.abs(value).toString().padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/**
 * Local date and time with six fractional digits (the milliseconds and "000") and no zone:
 * "2024-12-20 09:12:11.250000", or with "T" as the separator.
 */
export function localDateTimeText(date: Date, separator: ' ' | 'T' = ' '): string {
  const f = fieldsIn(date, null);
  return (
    `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}000`
  );
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date or date-time (a blank may stand for "T"). With "Z" or an offset the
 * result is in UTC, else in the device's zone. Null for any other text or an impossible date.
 */
export function parseIsoDateTime(text: string): ZonedDateTime | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? '0');
  const minute = Number(m[5] ?? '0');
  const second = Number(m[6] ?? '0');
  const millisecond = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    if (date.getDate() !== day) return null;
    return new ZonedDateTime(date, null);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (date.getUTCDate() !== day) return null;
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? '0');
    date.setTime(date.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
  }
  return new ZonedDateTime(date, 'UTC');
}

export const DateTimeX = {
  /** "EEE dd, MMM" */
  formatDate: (time: DateTimeInput): string => formatDateTimePattern(time, 'EEE dd, MMM'),
  /** "hh:mm a" */
  formatTime: (time: DateTimeInput): string => formatDateTimePattern(time, 'hh:mm a'),
  /** "EEE dd, MMM - hh:mm a" */
  formatDateAndTime: (time: DateTimeInput): string => formatDateTimePattern(time, 'EEE dd, MMM - hh:mm a'),
  /** "dd, MMM - hh:mm a" */
  formatDateAndTimeWithoutDay: (time: DateTimeInput): string =>
    formatDateTimePattern(time, 'dd, MMM - hh:mm a'),
  /** "dd, MMM, yyyy" */
  formatDateWithYearWithoutDay: (time: DateTimeInput): string => formatDateTimePattern(time, 'dd, MMM, yyyy'),
  /** "h:mm:ss.SSS a, EEE, MMM dd, yyyy" */
  formatCustomDateTime: (time: DateTimeInput): string =>
    formatDateTimePattern(time, 'h:mm:ss.SSS a, EEE, MMM dd, yyyy'),
  /** UTC in ISO-8601 with milliseconds and "Z": "2024-12-20T06:12:11.123Z". */
  formatUTCDateTime: (time: DateTimeInput): string =>
    (time instanceof ZonedDateTime ? time.instant : time).toISOString(),
  /** The current local time with seconds and their fractions set to zero. */
  current(): Date {
    const now = clock().now();
    now.setSeconds(0, 0);
    return now;
  },
} as const;
