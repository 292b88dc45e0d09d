export const StrinX = {
  /** First character upper case, the rest lower case; the empty text stays empty. */
  capitalizeFirst(text: string): string {
    if (text === '') return '';
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length).toLowerCase();
  },

  /** `capitalizeFirst` on every piece between single blanks; runs of blanks survive. */
  capitalize(text: string): string {
    return text
      .split(' ')
      .map((piece) => StrinX.capitalizeFirst(piece))
      .join(' ');
  },
} as const;
