// Kinds of map pins with their location-type texts.

export const MarkerType = {
  dropOff: 'dropOff',
  pickup: 'pickup',
  rt: 'rt',
  driver: 'driver',
  none: 'none',
} as const;
export type MarkerType = (typeof MarkerType)[keyof typeof MarkerType];

export const markerTypeValues: readonly MarkerType[] = Object.freeze(Object.values(MarkerType));

/**
 * The texts mostly equal the member names, but `dropOff` is written "drop_off" and `rt` is written
 * "return".
 */
const markerTypeText: Readonly<Record<MarkerType, string>> = {
  dropOff: 'drop_off',
  pickup: 'pickup',
  rt: 'return',
  driver: 'driver',
  none: 'none',
};

/**
 * Built by inverting the write table, so both directions agree as long as no two members share a
 * text.
 */
const markerTypeRead: ReadonlyMap<string, MarkerType> = new Map(
  markerTypeValues.map((m) => [markerTypeText[m], m] as const),
);

/** Exact comparison; an absent or unknown text gives `none`. */
export function markerTypeFromText(text: string | null | undefined): MarkerType {
  // For example "return" gives `rt`, whereas "rt" is not a wire text and gives `none`.
  return (text === null || text === undefined ? undefined : markerTypeRead.get(text)) ?? MarkerType.none;
}

export function markerTypeToText(type: MarkerType): string {
  return markerTypeText[type];
}
