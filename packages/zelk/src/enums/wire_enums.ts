// Small enums shared by the records and the state holders, with their wire strings.
// Readers compare exactly and case-sensitively; each has its own rule for unknown texts.

import { ZELKL10n } from '../generated/zelk_l10n.ts';

/** Text form of a member: the enum name, a full stop and the member name. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

function invert<E extends string>(table: Readonly<Record<E, string>>): ReadonlyMap<string, E> {
  return new Map((Object.entries(table) as [E, string][]).map(([member, text]) => [text, member]));
}

// Error code of a scan reply or a status-event answer.

export const ErrorTypes = {
  pendingZatcaDetails: 'pendingZatcaDetails',
  pendingConfirmCOD: 'pendingConfirmCOD',
  roleNotAllowed: 'roleNotAllowed',
  serverError: 'serverError',
  badRequest: 'badRequest',
  none: 'none',
  actionRequiredByWarehouseTeam: 'actionRequiredByWarehouseTeam',
  pendingStockUpdate: 'pendingStockUpdate',
} as const;
export type ErrorTypes = (typeof ErrorTypes)[keyof typeof ErrorTypes];
export const errorTypesValues: readonly ErrorTypes[] = Object.freeze(Object.values(ErrorTypes));

const errorTypeWire: Readonly<Record<ErrorTypes, string>> = {
  pendingZatcaDetails: 'PENDING_ZATCA_DETAILS',
  pendingConfirmCOD: 'PENDING_CONFIRM_COD',
  roleNotAllowed: 'ROLE_NOT_ALLOWED',
  serverError: 'SERVER_ERROR',
  badRequest: 'BAD_REQUEST',
  none: '',
  actionRequiredByWarehouseTeam: 'ACTION_REQUIRED_BY_WAREHOUSE_TEAM',
  pendingStockUpdate: 'PENDING_STOCK_UPDATE',
};
const errorTypeRead = new Map([...invert(errorTypeWire)].filter(([text]) => text !== ''));

/** Never null: any text that is not a known code, "null" included, gives `none`. */
export function toErrorType(text: string): ErrorTypes {
  return errorTypeRead.get(text) ?? ErrorTypes.none;
}

/** `none` writes the empty text. */
export function errorTypeToJson(type: ErrorTypes): string {
  return errorTypeWire[type];
}

// How the customer pays.

export const PaymentType = {
  cashCollect: 'cashCollect',
  customerCredit: 'customerCredit',
  cashInBankPOS: 'cashInBankPOS',
  bankTransfer: 'bankTransfer',
} as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

const paymentTypeWire: Readonly<Record<PaymentType, string>> = {
  cashCollect: 'CASH_COLLECT',
  customerCredit: 'CUSTOMER_CREDIT',
  cashInBankPOS: 'CASH_IN_BANK_POS',
  bankTransfer: 'BANK_TRANSFER',
};
export const paymentTypeReadTable = invert(paymentTypeWire);

export function paymentTypeFromJson(text: string | null | undefined): PaymentType | null {
  return text === null || text === undefined ? null : (paymentTypeReadTable.get(text) ?? null);
}

export function paymentTypeToJson(type: PaymentType): string {
  return paymentTypeWire[type];
}

// Unit of an order line.

export const LoadItemType = {
  pallet: 'pallet',
  box: 'box',
  piece: 'piece',
  cartoon: 'cartoon',
  cases: 'cases',
  tray: 'tray',
  outer: 'outer',
  other: 'other',
} as const;
export type LoadItemType = (typeof LoadItemType)[keyof typeof LoadItemType];
export const loadItemTypeValues: readonly LoadItemType[] = Object.freeze(Object.values(LoadItemType));

const loadItemTypeWire: Readonly<Record<LoadItemType, string>> = {
  pallet: 'PALLET',
  box: 'BOX',
  piece: 'PCS',
  cartoon: 'CARTOON',
  cases: 'CASE',
  tray: 'TRAY',
  outer: 'OUTER',
  other: 'OTHER',
};
const loadItemTypeRead = invert(loadItemTypeWire);

/** Never null: an absent or unknown text gives `box`. */
export function toLoadItemType(text: string | null | undefined): LoadItemType {
  return (text === null || text === undefined ? undefined : loadItemTypeRead.get(text)) ?? LoadItemType.box;
}

/** The member's wire string, upper case. */
export function loadItemTypeToJson(type: LoadItemType): string {
  return loadItemTypeWire[type].toUpperCase();
}

const loadItemTypeIcons: Readonly<Record<LoadItemType, string>> = {
  pallet: 'pallets.svg',
  box: 'waybill_red.svg',
  piece: 'pcs.svg',
  cartoon: 'waybill_red.svg',
  cases: 'waybill_red.svg',
  tray: 'trays.svg',
  outer: 'trays.svg',
  other: 'waybill_red.svg',
};

export const LoadItemTypeLocalization = {
  /** Display name in the current language. */
  getLocalizedValue(type: LoadItemType): string {
    return ZELKL10n[type];
  },
  /** File name of the unit's icon in the tenant's image folder. */
  toIconType(type: LoadItemType): string {
    return loadItemTypeIcons[type];
  },
} as const;

// Customer business type of a location.

export const BusinessType = {
  wholeSale: 'wholeSale',
  online: 'online',
  keyAccount: 'keyAccount',
  preSale: 'preSale',
} as const;
export type BusinessType = (typeof BusinessType)[keyof typeof BusinessType];

const businessTypeWire: Readonly<Record<BusinessType, string>> = {
  wholeSale: 'WHOLE_SALE',
  online: 'ONLINE',
  keyAccount: 'KEY_ACCOUNT',
  preSale: 'PRE_SALE',
};
export const businessTypeReadTable = invert(businessTypeWire);

export function businessTypeToJson(type: BusinessType): string {
  return businessTypeWire[type];
}

// Kind of an invoice of a stop: pre-sales invoices add, credit notes subtract.

export const InvoiceType = {
  creditNote: 'creditNote',
  preSales: 'preSales',
} as const;
export type InvoiceType = (typeof InvoiceType)[keyof typeof InvoiceType];

const invoiceTypeWire: Readonly<Record<InvoiceType, string>> = {
  creditNote: 'CREDIT_NOTE',
  preSales: 'PRE_SALES',
};
export const invoiceTypeReadTable = invert(invoiceTypeWire);

export function invoiceTypeToJson(type: InvoiceType): string {
  return invoiceTypeWire[type];
}

// Kind of a location of the next action; records keep it as text.

export const LocationType = {
  unload: 'unload',
  load: 'load',
  rt: 'rt',
  none: 'none',
} as const;
export type LocationType = (typeof LocationType)[keyof typeof LocationType];

const locationTypeWire: Readonly<Record<LocationType, string>> = {
  unload: 'UNLOAD',
  load: 'LOAD',
  rt: 'RETURN',
  none: 'None',
};
const locationTypeRead = new Map([...invert(locationTypeWire)].filter(([, m]) => m !== LocationType.none));

/** Never null: an absent or unknown text gives `none`. */
export function toLocationType(text: string | null | undefined): LocationType {
  return (text === null || text === undefined ? undefined : locationTypeRead.get(text)) ?? LocationType.none;
}

export function locationTypeToJson(type: LocationType): string {
  return locationTypeWire[type];
}

// Trip strategy.

export const StrategyType = {
  ftl: 'ftl',
  ltl: 'ltl',
  van: 'van',
} as const;
export type StrategyType = (typeof StrategyType)[keyof typeof StrategyType];

export const strategyTypeReadTable: ReadonlyMap<string, StrategyType> = new Map([
  ['FTL', StrategyType.ftl],
  ['LTL', StrategyType.ltl],
  ['VAN', StrategyType.van],
]);

const defaultGeofenceRadius = 500;

/**
 * Geofence radius in metres for a trip's strategy; `remoteReal` reads a real of the remote
 * configuration by key.
 */
export function getGeofenceRadius(
  strategy: StrategyType | null | undefined,
  remoteReal: (key: string) => number,
): number {
  switch (strategy) {
    case 'ftl':
      return remoteReal('geofenceRadiusFTL');
    case 'ltl':
      return remoteReal('geofenceRadiusLTL');
    default:
      return defaultGeofenceRadius;
  }
}

// What a geofence callback reports.

export const GeoFenceZoneType = {
  enterZone: 'enterZone',
  exitZone: 'exitZone',
} as const;
export type GeoFenceZoneType = (typeof GeoFenceZoneType)[keyof typeof GeoFenceZoneType];

/** The event type that the geofence report sends. */
export function geoFenceItineraryEventType(type: GeoFenceZoneType): string {
  return type === GeoFenceZoneType.enterZone ? 'ENTER_ZONE' : 'EXIT_ZONE';
}

// State of one asynchronous operation inside a state holder's state.

export const BaseStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
} as const;
export type BaseStatus = (typeof BaseStatus)[keyof typeof BaseStatus];

// How a proof-of-delivery photo was uploaded; the member name is the analytics "type".

export const PODUploadType = {
  online: 'online',
  offline: 'offline',
} as const;
export type PODUploadType = (typeof PODUploadType)[keyof typeof PODUploadType];

// Edit operation on a rejection entry.

export const RejectionOperations = {
  delete: 'delete',
} as const;
export type RejectionOperations = (typeof RejectionOperations)[keyof typeof RejectionOperations];

const rejectionOperationWire: Readonly<Record<RejectionOperations, string>> = { delete: 'DELETE' };

export function rejectionOperationToJson(op: RejectionOperations): string {
  return rejectionOperationWire[op];
}

// The driver's choice for one waybill at a drop-off.

export const WaybillUnloadStatus = {
  none: 'none',
  partialRejection: 'partialRejection',
  fullRejection: 'fullRejection',
  delivered: 'delivered',
} as const;
export type WaybillUnloadStatus = (typeof WaybillUnloadStatus)[keyof typeof WaybillUnloadStatus];
