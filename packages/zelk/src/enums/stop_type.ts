// Kind of a trip stop, with its wire strings.

export const StopType = {
  pickup: 'pickup',
  dropOff: 'dropOff',
  returnToWarehouse: 'returnToWarehouse',
  station: 'station',
  base: 'base',
  checkList: 'checkList',
  reset: 'reset',
} as const;
export type StopType = (typeof StopType)[keyof typeof StopType];

const stopTypeWire: Readonly<Record<StopType, string>> = {
  pickup: 'PICKUP',
  dropOff: 'DROPOFF',
  returnToWarehouse: 'RETURN',
  station: 'STATION',
  base: 'BASE',
  checkList: 'CHECKLIST',
  reset: 'RESET',
};

export const stopTypeReadTable: ReadonlyMap<string, StopType> = new Map(
  (Object.entries(stopTypeWire) as [StopType, string][]).map(([member, text]) => [text, member]),
);

/** Exact comparison; null or an unknown string gives null. */
export function getStopTypeFromJson(text: string | null | undefined): StopType | null {
  return text === null || text === undefined ? null : (stopTypeReadTable.get(text) ?? null);
}

export function stopTypeToJson(type: StopType | null | undefined): string | null {
  return type === null || type === undefined ? null : stopTypeWire[type];
}

/** "StopType." followed by the member name. */
export function stopTypeText(type: StopType): string {
  return `StopType.${type}`;
}
