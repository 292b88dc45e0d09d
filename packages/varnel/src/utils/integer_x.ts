/** Corner radii in px, one per corner. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const IntegerX = {
  /** The same circular radius on all four corners. */
  toCircularRadius(n: number): CornerRadii {
    return { topLeft: n, topRight: n, bottomLeft: n, bottomRight: n };
  },
} as const;

/** CSS `border-radius` of physical corners (top-left, top-right, bottom-right, bottom-left). */
export function radiiCss(r: CornerRadii): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}
