import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import type { ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';

import { FullRejectionWidget } from '../waybill_widget/full_rejection_widget.tsx';
import { tripDetailsHolder } from '../../holder.ts';

/** Whether the sheet may be dismissed: not while a whole-stop rejection is being recorded. */
export function fullRejectionSheetDismissible(addFullRejectionStatus: BaseStatus): boolean {
  return addFullRejectionStatus !== BaseStatus.loading;
}

/**
 * The reasons for rejecting the whole stop; its dismissibility is fixed when it opens.
 * Completes with the value the sheet is closed with.
 */
export function showFullRejectionReasonsBottomSheet(
  itineraryId: string,
  reasons: readonly ValidReasonCodesForTotalRejection[],
): Promise<string | undefined> {
  const dismissible = fullRejectionSheetDismissible(tripDetailsHolder.use().state.addFullRejectionStatus);
  return showFlatBottomSheet<string>(<FullRejectionWidget reasons={reasons} itineraryId={itineraryId} />, {
    isDismissible: dismissible,
  });
}
