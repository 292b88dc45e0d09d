/*
 * Checks the display patterns, the wire forms and the ISO reader of date_time_x.ts against fixed
 * instants. Results depend on three pieces of shared state: the TZ variable, the message locale
 * and the clock. TZ is set once for the whole file, while locale and clock are put back after each
 * test, so a test can change them without affecting the next. Values with their own zone ignore
 * TZ; plain dates and texts without an offset follow it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentMessageLocale } from '@driver/localization/message_registry';
import { FakeClock } from '@driver/platform/fake_clock';
import { setClock, systemClock } from '@driver/platform/clock';
import { DateTimeX, ZonedDateTime, localDateTimeText, parseIsoDateTime } from './date_time_x.ts';

const savedTz = process.env.TZ;
beforeAll(() => {
  // Three hours ahead of UTC all year.
  process.env.TZ = 'Asia/Riyadh';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  setCurrentMessageLocale('en_US');
  setClock(systemClock);
});

// Friday 2024-12-20, 21:05:09.007 in Riyadh.
const evening = new Date(Date.UTC(2024, 11, 20, 18, 5, 9, 7));
const inRiyadh = new ZonedDateTime(evening, 'Asia/Riyadh');

describe('DateTimeX patterns', () => {
  // 'en_US' becomes 'en-US' before it reaches Intl, and only the language 'ar' selects
  // Arabic-Indic digits, so 'ur' keeps Latin ones.
  it.each(['en', 'en_US', 'ur'])('%s: Latin digits and AM/PM', (locale) => {
    setCurrentMessageLocale(locale);
    expect(DateTimeX.formatTime(inRiyadh)).toBe('09:05 PM');
  });

  it('English texts of every pattern', () => {
    setCurrentMessageLocale('en');
    expect(DateTimeX.formatDate(inRiyadh)).toBe('Fri 20, Dec');
    expect(DateTimeX.formatTime(inRiyadh)).toBe('09:05 PM');
    expect(DateTimeX.formatDateAndTime(inRiyadh)).toBe('Fri 20, Dec - 09:05 PM');
    expect(DateTimeX.formatDateAndTimeWithoutDay(inRiyadh)).toBe('20, Dec - 09:05 PM');
    expect(DateTimeX.formatDateWithYearWithoutDay(inRiyadh)).toBe('20, Dec, 2024');
    // A single "h" gives 9 without a leading zero, while "SSS" pads 7 milliseconds to 007.
    expect(DateTimeX.formatCustomDateTime(inRiyadh)).toBe('9:05:09.007 PM, Fri, Dec 20, 2024');
  });

  it('Arabic: Arabic-Indic digits, Arabic names and markers', () => {
    setCurrentMessageLocale('ar');
    expect(DateTimeX.formatTime(inRiyadh)).toBe('٠٩:٠٥ م');
    // Commas and blanks are copied from the pattern unchanged, so they stay the same in Arabic.
    expect(DateTimeX.formatDateWithYearWithoutDay(inRiyadh)).toBe('٢٠, ديسمبر, ٢٠٢٤');
    expect(DateTimeX.formatDate(inRiyadh)).toBe('الجمعة ٢٠, ديسمبر');
    const morning = new ZonedDateTime(new Date(Date.UTC(2024, 11, 20, 3, 0)), 'Asia/Riyadh');
    expect(DateTimeX.formatTime(morning)).toBe('٠٦:٠٠ ص');
  });

  it('a plain date is shown in the device zone, a zoned one in its own zone', () => {
    setCurrentMessageLocale('en');
    // The instant is 18:05 UTC: three hours later in the device zone, unchanged when the value
    // carries 'UTC'.
    expect(DateTimeX.formatTime(evening)).toBe('09:05 PM');
    expect(DateTimeX.formatTime(new ZonedDateTime(evening, 'UTC'))).toBe('06:05 PM');
  });

  it('midnight and noon on the 12-hour clock', () => {
    setCurrentMessageLocale('en');
    const at = (h: number) => new ZonedDateTime(new Date(Date.UTC(2024, 0, 1, h)), 'UTC');
    // Hours 0 and 12 both leave 0 modulo 12, which has to be shown as 12.
    expect(DateTimeX.formatTime(at(0))).toBe('12:00 AM');
    expect(DateTimeX.formatTime(at(12))).toBe('12:00 PM');
  });
});

describe('wire forms', () => {
  it('formatUTCDateTime converts local time to UTC with milliseconds', () => {
    // The month argument counts from zero, so 11 is December; 09:12 local is 06:12 UTC.
    expect(DateTimeX.formatUTCDateTime(new Date(2024, 11, 20, 9, 12, 11, 123))).toBe(
      '2024-12-20T06:12:11.123Z',
    );
  });

  it('local text carries six fractional digits and no zone', () => {
    const at = new Date(2024, 11, 20, 9, 12, 11, 0);
    expect(localDateTimeText(at)).toBe('2024-12-20 09:12:11.000000');
    expect(localDateTimeText(new Date(2024, 11, 20, 9, 12, 11, 250), 'T')).toBe('2024-12-20T09:12:11.250000');
  });

  it('current() is the clock time cut to the minute', () => {
    setClock(new FakeClock(Date.UTC(2024, 11, 20, 6, 12, 59, 999)));
    // Seconds are cut, not rounded: 06:12:59.999 gives 06:12, not 06:13.
    expect(DateTimeX.current().getTime()).toBe(Date.UTC(2024, 11, 20, 6, 12, 0, 0));
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC, so 06:12 at -0130 becomes 07:42. Fractions keep three
  // digits, padded on the right: .250250 and .25 both mean 250 ms. A bare date is local midnight,
  // which is 21:00 UTC on the day before.
  it.each([
    ['2024-12-20T06:12:11.123Z', Date.UTC(2024, 11, 20, 6, 12, 11, 123), 'UTC'],
    ['2024-12-20T09:12:11+03:00', Date.UTC(2024, 11, 20, 6, 12, 11), 'UTC'],
    ['2024-12-20T06:12:11.250250-0130', Date.UTC(2024, 11, 20, 7, 42, 11, 250), 'UTC'],
    ['2024-12-20 09:12:11.250000', Date.UTC(2024, 11, 20, 6, 12, 11, 250), null],
    ['2024-12-20T09:12:11.25', Date.UTC(2024, 11, 20, 6, 12, 11, 250), null],
    ['2024-12-20', Date.UTC(2024, 11, 19, 21, 0, 0), null],
  ])('%s', (text, ms, zone) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.instant.getTime()).toBe(ms);
    expect(parsed?.timeZone).toBe(zone);
  });

  // Some texts fail the pattern, month 13 and hour 25 fail the range checks, and 30 February
  // passes both but rolls over to 1 March, which the comparison of the day catches.
  it.each(['20/12/2024', '2024-13-01T00:00:00Z', '2024-02-30', '2024-12-20T25:00:00', 'yesterday', ''])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
