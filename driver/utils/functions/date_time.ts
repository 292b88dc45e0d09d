import { DateTimeX } from '@driver/zelk/extensions/date_time_x';

/** The current local time cut to the whole minute. */
export function currentMinute(): Date {
  return DateTimeX.current();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date, time and milliseconds, as "2024-12-20 09:12:00.000". */
export function localDateTimeText(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}
