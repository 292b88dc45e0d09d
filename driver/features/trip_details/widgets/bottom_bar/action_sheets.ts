// The sheets and screens of the bar's actions that live in other modules; loaded on first use.

import { logger } from '@driver/brivo/logger';
import type { ValidReasonCodesForTotalRejection } from '@driver/zelk/models/order_model';
import { openPODCaptureScreen } from '../../../pod/views.ts';
import { showFullRejectionReasonsBottomSheet } from '../bottom_sheets/full_rejection_reasons_sheet.tsx';
import { showApplyCouponBottomSheet } from '../payment/apply_coupon_sheet.tsx';
import { showPrintOrConnectBottomSheet } from '../printer/print_or_connect_sheet.tsx';

/**
 * Takes the tag first and returns the handler for `catch`, so each sheet's failure is logged under
 * its own tag.
 */
const logged = (tag: string) => (error: unknown) => logger.warn(tag, error);

/**
 * Returns at once without waiting for the sheet. The `catch` turns a failed load or opening into a
 * warning, where it would otherwise be an unhandled rejection; the caller is not told. The two
 * openers below work the same way.
 */
export function showPrintOrConnect(printerAddress: string | null, onPrint: () => void): void {
  void showPrintOrConnectBottomSheet(printerAddress, onPrint).catch(logged('printOrConnectSheet'));
}

export function openPodCapture(source: string): void {
  void openPODCaptureScreen(source).catch(logged('podCapture'));
}

export function showFullRejectionReasons(
  itineraryId: string,
  reasons: readonly ValidReasonCodesForTotalRejection[],
): void {
  void showFullRejectionReasonsBottomSheet(itineraryId, reasons).catch(logged('fullRejectionSheet'));
}

export function showApplyCoupon(itineraryId: string, locationId: string | null): void {
  showApplyCouponBottomSheet(itineraryId, locationId);
}
