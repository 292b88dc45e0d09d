/** A copy of `views` with the same `separator` between every two neighbours. */
export function widgetsSeparator<T, S>(separator: S, views: readonly T[]): (T | S)[] {
  const out: (T | S)[] = [...views];
  if (out.length < 2) return out;
  for (let i = 0; i < out.length - 1; i += 2) out.splice(i + 1, 0, separator);
  return out;
}
