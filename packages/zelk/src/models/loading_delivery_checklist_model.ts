import { Equatable } from '@driver/brivo/equality';
import { asJsonMap, displayText, readText, requireList } from '../utils/json_readers.ts';
import type { JsonObject } from '../utils/json_readers.ts';

/** The checklist of one shipment inside a scan reply. */
export class LoadingDeliveryChecklistModel extends Equatable {
  constructor(
    readonly shipmentId: string | null,
    readonly checkItems: readonly string[],
  ) {
    super();
  }

  /** "checkItems" is required; each element is kept in its text form. */
  static fromJson(this: void, json: unknown): LoadingDeliveryChecklistModel {
    const m = asJsonMap(json);
    return new LoadingDeliveryChecklistModel(
      readText(m, 'shipmentId'),
      requireList(m, 'checkItems', displayText),
    );
  }

  toJson(): JsonObject {
    return { shipmentId: this.shipmentId, checkItems: [...this.checkItems] };
  }

  /** A copy with the shipment id replaced when one is given. */
  copyWith(changes: { readonly shipmentId?: string | null }): LoadingDeliveryChecklistModel {
    return new LoadingDeliveryChecklistModel(changes.shipmentId ?? this.shipmentId, this.checkItems);
  }

  get props(): readonly unknown[] {
    return [this.shipmentId, this.checkItems];
  }
}
