/** Headers with case-insensitive names; a name keeps the spelling it was first set with. */
export class HeaderMap {
  private readonly entries = new Map<string, { name: string; value: string }>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [name, value] of Object.entries(initial)) this.set(name, value);
  }

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const found = this.entries.get(key);
    if (found) found.value = value;
    else this.entries.set(key, { name, value });
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  /** A snapshot with `overrides` merged over it, case-insensitively, the overrides winning. */
  merged(overrides: Readonly<Record<string, string>> = {}): Record<string, string> {
    const copy = new HeaderMap();
    for (const { name, value } of this.entries.values()) copy.set(name, value);
    for (const [name, value] of Object.entries(overrides)) copy.set(name, value);
    const out: Record<string, string> = {};
    for (const { name, value } of copy.entries.values()) out[name] = value;
    return out;
  }
}

/** The value of a header in a plain snapshot, by case-insensitive name. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === key) return v;
  return undefined;
}
