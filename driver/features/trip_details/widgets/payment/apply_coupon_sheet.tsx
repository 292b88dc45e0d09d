import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { CouponWidget } from './coupon_widget.tsx';

/** Opens the stop's coupon sheet and returns at once; the sheet closes itself. */
export function showApplyCouponBottomSheet(itineraryId: string, locationId: string | null | undefined): void {
  void showNotchedBottomSheet(
    () => <CouponWidget itineraryId={itineraryId} stopId={locationId ?? null} />,
    <FluxImage path={ImagesLinker.instance.price} width={36} height={36} />,
  );
}
