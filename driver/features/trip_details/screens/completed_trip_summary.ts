/*
 * Builds the rows that summarise what a completed trip carried. The waybill count leads, and a
 * load quantity contributes a row only when it is not null.
 */
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { IntegerX } from '@driver/zelk/extensions/num_x';
import type { CompletedTrip } from '@driver/zelk/models/completed_trips';
import { StatusDetails } from '@driver/zelk/models/status_details';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/** A number as a real's text: 12 reads "12.0", 12.5 reads "12.5". */
export function realText(value: number): string {
  // JavaScript prints 12.0 as "12", so whole numbers need the ".0" added by hand.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The load summary lines of a completed trip, in their order. */
export function loadSummary(trip: CompletedTrip): StatusDetails[] {
  const images = ImagesLinker.instance;
  const lines = [new StatusDetails(images.outlinePaper, DriverL10n.waybills, String(trip.shipments.length))];
  const { box, pallet, pcs } = trip.loadItems;
  // The test is against null, not truthiness, so a recorded zero still gets its row, reading
  // "0.0".
  if (box !== null) lines.push(new StatusDetails(images.outlinedWaybill, DriverL10n.boxes, realText(box)));
  if (pallet !== null)
    lines.push(new StatusDetails(images.pallets, DriverL10n.pallets, IntegerX.presentable(pallet)));
  if (pcs !== null) lines.push(new StatusDetails(images.outlinedWaybill, DriverL10n.boxes, realText(pcs)));
  return lines;
}
