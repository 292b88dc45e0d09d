/** A reason record whose description may hold both languages, as {ar:...,en:...}. */
export interface DescribedReason {
  readonly description: string | null;
}

/** Picks one language of a bilingual reason description. */
export class DescriptionFormatter {
  /** The text to show: the Arabic half when wanted, else the English half. */
  handleString(reason: DescribedReason, isArabic: boolean): string {
    const description = reason.description ?? '';
    const parts = description.includes(',') ? this.parseContent(description) : new Map<string, string>();
    if (isArabic) return parts.get('ar') ?? '';
    const english = parts.get('en') ?? '';
    return english.endsWith('}') ? english.slice(0, -1) : english;
  }

  /** Key-value pairs of a comma-separated text of "key:value" pieces. */
  parseContent(text: string): Map<string, string> {
    const out = new Map<string, string>();
    for (const piece of text.split(',')) {
      const pair = piece.trim().split(':');
      if (pair.length !== 2) continue;
      const [key, value] = pair as [string, string];
      out.set(key.trim().replaceAll('{', ''), value.trim());
    }
    return out;
  }
}
