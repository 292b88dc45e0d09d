/** One detail line of a step card. */
export class StatusDetails {
  constructor(
    /** Asset path of the line's icon. */
    readonly icon: string,
    readonly title: string,
    /** Shown at the end of the line only when present and not empty. */
    readonly trailing: string | null = null,
  ) {}
}
