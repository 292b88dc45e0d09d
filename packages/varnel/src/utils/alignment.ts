/** A point in a box: x from -1 (left) to 1 (right), y from -1 (top) to 1 (bottom). */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  add(dx: number, dy: number): Alignment {
    return new Alignment(this.x + dx, this.y + dy);
  }

  equals(other: unknown): boolean {
    return other instanceof Alignment && other.x === this.x && other.y === this.y;
  }
}

const opposites: readonly (readonly [Alignment, Alignment])[] = [
  [Alignment.topLeft, Alignment.bottomRight],
  [Alignment.topRight, Alignment.bottomLeft],
  [Alignment.bottomRight, Alignment.topLeft],
  [Alignment.bottomLeft, Alignment.topRight],
  [Alignment.centerLeft, Alignment.centerRight],
  [Alignment.centerRight, Alignment.centerLeft],
  [Alignment.bottomCenter, Alignment.topCenter],
  [Alignment.topCenter, Alignment.bottomCenter],
];

export const AlignmentX = {
  /** The point opposite through the centre for the eight edge and corner points, else the centre. */
  opposite(alignment: Alignment): Alignment {
    return opposites.find(([a]) => a.equals(alignment))?.[1] ?? Alignment.center;
  },
} as const;

/** Horizontal placement that does not follow the text direction. */
export type AbsoluteAlignment = 'left' | 'center' | 'right';
