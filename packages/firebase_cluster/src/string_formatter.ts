/**
 * Moves a timestamp text back by a fixed 86400 seconds and writes it in the same fixed-width
 * pattern. The text is parsed and printed with local-time fields, so the two conversions must stay
 * of the same kind.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" taken as local time, less 86400 seconds, in the same pattern;
 * null stays null.
 */
export function subtractOneDay(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/.exec(text);
  if (!m) throw new RangeError(`not a date text: ${text}`);
  // Element 0 is the whole match, which converts to NaN and is skipped.
  const [, y, mo, d, h, mi, s, ms] = m.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Date counts months from 0, hence mo - 1 here and + 1 when printing.
  const shifted = new Date(new Date(y, mo - 1, d, h, mi, s, ms).getTime() - 86_400_000);
  return (
    `${pad(shifted.getFullYear(), 4)}-${pad(shifted.getMonth() + 1)}-${pad(shifted.getDate())}T` +
    `${pad(shifted.getHours())}:${pad(shifted.getMinutes())}:${pad(shifted.getSeconds())}.` +
    `${pad(shifted.getMilliseconds(), 3)}Z`
  );
}
