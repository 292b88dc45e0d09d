/*
 * Pins the texts that the enum readers and writers of wire_enums.ts exchange, and the fallback
 * each reader gives for a text it does not know: `none`, `box` or null. Tables feed raw texts to
 * the readers, while two loops write each member and read it back. Display names, icon files and
 * the geofence radius are checked beside them. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  ErrorTypes,
  LoadItemType,
  LoadItemTypeLocalization,
  LocationType,
  PaymentType,
  StrategyType,
  enumText,
  errorTypeToJson,
  errorTypesValues,
  getGeofenceRadius,
  loadItemTypeToJson,
  loadItemTypeValues,
  paymentTypeFromJson,
  paymentTypeToJson,
  toErrorType,
  toLoadItemType,
  toLocationType,
} from './wire_enums.ts';

describe('ErrorTypes', () => {
  // Lookup is exact, so 'bad_request' misses the table and ends in the fallback, as does the
  // four-letter text 'null'.
  it.each([
    ['BAD_REQUEST', ErrorTypes.badRequest],
    ['ROLE_NOT_ALLOWED', ErrorTypes.roleNotAllowed],
    ['ACTION_REQUIRED_BY_WAREHOUSE_TEAM', ErrorTypes.actionRequiredByWarehouseTeam],
    ['bad_request', ErrorTypes.none],
    ['', ErrorTypes.none],
    ['null', ErrorTypes.none],
  ])('reads %j', (text, type) => {
    expect(toErrorType(text)).toBe(type);
  });

  it('writes none as the empty text and every other member back to itself', () => {
    expect(errorTypeToJson(ErrorTypes.none)).toBe('');
    // The loop covers `none` as well, which has no entry in the read table and comes back only
    // through the reader's fallback.
    for (const t of errorTypesValues) expect(toErrorType(errorTypeToJson(t))).toBe(t);
  });
});

describe('LoadItemType', () => {
  // Wire strings differ from member names here: `piece` is read from 'PCS', so 'PIECE' is unknown
  // and becomes `box`.
  it.each([
    ['PCS', LoadItemType.piece],
    ['CASE', LoadItemType.cases],
    ['PALLET', LoadItemType.pallet],
    ['pcs', LoadItemType.box],
    ['PIECE', LoadItemType.box],
    [null, LoadItemType.box],
  ])('reads %j', (text, type) => {
    expect(toLoadItemType(text)).toBe(type);
  });

  it('writes the wire strings and reads them back', () => {
    // The expected order is the declaration order of `LoadItemType`, so moving a member there
    // breaks this list and the icon list below.
    expect(loadItemTypeValues.map(loadItemTypeToJson)).toEqual([
      'PALLET',
      'BOX',
      'PCS',
      'CARTOON',
      'CASE',
      'TRAY',
      'OUTER',
      'OTHER',
    ]);
    for (const t of loadItemTypeValues) expect(toLoadItemType(loadItemTypeToJson(t))).toBe(t);
  });

  it('names and icons', () => {
    expect(LoadItemTypeLocalization.getLocalizedValue(LoadItemType.piece)).toBe('Piece');
    expect(LoadItemTypeLocalization.getLocalizedValue(LoadItemType.cases)).toBe('Cases');
    expect(loadItemTypeValues.map(LoadItemTypeLocalization.toIconType)).toEqual([
      'pallets.svg',
      'waybill_red.svg',
      'pcs.svg',
      'waybill_red.svg',
      'waybill_red.svg',
      'trays.svg',
      'trays.svg',
      'waybill_red.svg',
    ]);
  });
});

describe('other wire enums', () => {
  // 'None' is what the writer emits for `none`, yet the read table leaves it out; the fallback
  // supplies the result.
  it.each([
    ['UNLOAD', LocationType.unload],
    ['RETURN', LocationType.rt],
    ['Return', LocationType.none],
    ['None', LocationType.none],
    [null, LocationType.none],
  ])('location type %j', (text, type) => {
    expect(toLocationType(text)).toBe(type);
  });

  it('payment types have no member for an unknown text', () => {
    expect(paymentTypeFromJson('CASH_IN_BANK_POS')).toBe(PaymentType.cashInBankPOS);
    expect(paymentTypeToJson(PaymentType.bankTransfer)).toBe('BANK_TRANSFER');
    expect(paymentTypeFromJson('cash_collect')).toBeNull();
  });

  it('geofence radius by strategy', () => {
    const remote = (key: string) => ({ geofenceRadiusFTL: 1200, geofenceRadiusLTL: 300 })[key] ?? 0;
    expect(getGeofenceRadius(StrategyType.ftl, remote)).toBe(1200);
    expect(getGeofenceRadius(StrategyType.ltl, remote)).toBe(300);
    // The callback would return 9999, so getting 500 shows that the remote value is ignored for
    // `van` and for null.
    expect(getGeofenceRadius(StrategyType.van, () => 9999)).toBe(500);
    expect(getGeofenceRadius(null, () => 9999)).toBe(500);
  });

  it('text form', () => {
    expect(enumText('PaymentType', PaymentType.cashCollect)).toBe('PaymentType.cashCollect');
  });
});
