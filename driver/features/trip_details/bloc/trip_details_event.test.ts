/*
 * Pins down when two trip events count as equal, which rests on the values a class lists in
 * `props`. Each row pairs two events with the expected answer of `a.equals(b)`.
 */
import { describe, expect, it } from 'vitest';
import { PaymentType } from '@driver/zelk/enums/wire_enums';
import { ShipmentRejectionDetails } from '@driver/zelk/models/exception_stops';
import {
  ChoosePaymentType,
  GetTripDetailsEvent,
  ScanTripEvent,
  UpdateShipmentsToReturnEvent,
} from './trip_details_event.ts';

describe('trip events', () => {
  // The first and last rows expect equality although the trip ids or the shipments differ, because
  // those fields stay out of `props`. Listing them there would turn these rows red.
  it.each([
    ['scans of different trips', new ScanTripEvent('A'), new ScanTripEvent('B'), true],
    [
      'trip details with and without a code',
      new GetTripDetailsEvent('A', 'C1'),
      new GetTripDetailsEvent('A'),
      false,
    ],
    [
      'trip details with the same code',
      new GetTripDetailsEvent('A', 'C1'),
      new GetTripDetailsEvent('A', 'C1'),
      true,
    ],
    ['payment choices without a type', new ChoosePaymentType(), new ChoosePaymentType(), true],
    [
      'a payment choice with and without a type',
      new ChoosePaymentType(PaymentType.cashCollect),
      new ChoosePaymentType(),
      false,
    ],
    [
      'shipments to return at the same location',
      new UpdateShipmentsToReturnEvent('L', [new ShipmentRejectionDetails({ shipmentId: 'S' })]),
      new UpdateShipmentsToReturnEvent('L'),
      true,
    ],
  ])('%s compare %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
