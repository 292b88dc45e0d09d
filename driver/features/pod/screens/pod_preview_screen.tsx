/*
 * Lists the invoices of the current step with their photos and starts the upload for the whole
 * step. Trip state supplies the items and the POD bloc the photos, upload status and progress;
 * what the driver does goes back to that bloc as events. The search narrows only the cards shown,
 * while the upload condition, the progress and the page index work on the full list. While an
 * upload runs, adding and deleting are switched off so that the set of photos stays as it was
 * sent.
 */
import { useState, type ReactNode, type UIEvent } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { sl } from '@driver/brivo/service_locator';
import { useBlocState } from '@driver/brivo/use_bloc';
import { NextTapTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { ImagesGalleryParams } from '@driver/varnel/widgets/gallery/images_gallery';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { Status } from '@driver/zelk/enums/status';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { UploadPODArgs } from '@driver/zelk/models/pod_models';
import { statuses } from '../../../core/common/statuses.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { PODsGalleryParams } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { useTripDetailsBloc } from '../../trip_details/index.ts';
import { TripStatus, TripStatusHelper } from '../../trip_details/views.ts';
import { DeleteImageEvent, UpdateNavigateIndexEvent, UploadPODEvent } from '../bloc/pod_event.ts';
import { currentStopItems, isHarvikTenant, stopItemIndexOf } from '../actions/pod_trip.ts';
import { PODAppBar } from '../widgets/pod_app_bar.tsx';
import { PODImagePreview } from '../widgets/pod_image_preview.tsx';
import { podHolder } from '../holder.ts';
import { searchStopItems, uploadInvoiceIds } from './pod_preview_items.ts';
import { useQueuedPhotos } from './use_queued_photos.ts';
import { useIsLtr } from '@driver/varnel/helpers/direction';

/** The invoices of the current step with their photos, and the upload of all of them. */
export function PODPreviewScreen(): ReactNode {
  const bloc = podHolder.use();
  const tripBloc = useTripDetailsBloc();
  const state = podHolder.useState();
  const trip = useBlocState(tripBloc);
  const theme = currentTheme();
  // The initializer function creates the controller once and keeps it across renders; the text
  // used for filtering lives in its own state, because changing it must redraw the cards.
  const [searchController] = useState(() => new TextEditingController());
  const [search, setSearch] = useState('');
  const [isScrolled, setIsScrolled] = useState(false);

  const pol = TripStatusHelper.isSupportPol();
  const ltr = useIsLtr();
  const uploading = state.uploadPODsStatus === BaseStatus.loading;
  const items = currentStopItems(trip);
  // Takes the full list, not the filtered one, so photos waiting on the phone are found for
  // invoices that the search hides as well.
  useQueuedPhotos(bloc, trip.tripStopsModel?.itineraryId, items);
  const shown = searchStopItems(items, search);
  // Counts every item that has an invoice id, shown or not. With INV1 photographed and INV2 not,
  // the button stays disabled even if the search shows only INV1. A running upload disables it
  // too, which prevents a second start.
  const canUpload = state.areAllPODsAdded(uploadInvoiceIds(items)) && !uploading;
  const steps = statuses();
  // The step marked in the header depends on whether the trip is handling a pickup or a delivery
  // document, the same flag that picks the titles and labels below.
  const stepIndex = steps.indexOf(pol ? Status.uploadPol : Status.uploadPod);
  const harvik = isHarvikTenant();
  const navigator = sl.get(RouteNavigator);

  // Scroll events come in quick succession, so state is set only when the 90 px limit is crossed:
  // 90 still counts as not scrolled, 91 as scrolled.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const scrolled = e.currentTarget.scrollTop > 90;
    if (scrolled !== isScrolled) setIsScrolled(scrolled);
  };

  // Returns to the camera and turns its strip to this invoice. The strip listens to the same page
  // controller, so moving the controller is enough.
  const addFor = (invoiceId: string) => {
    void navigator.pop();
    // Looked up in the full list because the controller's pages follow it. When a search leaves
    // INV2 as the only card, it is first on screen but still page 1 on the camera.
    const index = stopItemIndexOf(items, invoiceId);
    bloc.pageController.animateToPage(index);
    bloc.add(new UpdateNavigateIndexEvent(index));
  };

  const upload = () => {
    // Tracking is optional; without a registered tracker the upload goes ahead all the same.
    if (sl.isRegistered(TrackerToken)) sl.get(TrackerToken).track(new NextTapTracker());
    // The confirmation event comes from the first item, the same source the camera screen uses
    // when it files a shot during a trip, so the photos and their upload carry the same event. The
    // false is the isOffline argument.
    bloc.add(
      new UploadPODEvent(
        new UploadPODArgs(trip.tripStopsModel?.itineraryId ?? '', false, items[0]?.confirmationEvent ?? ''),
      ),
    );
  };

  // Draws one invoice with its add tile and photos. The tile is disabled without an invoice id,
  // since such an item can hold no photo. During an upload onDelete is undefined, which takes the
  // delete button off each photo.
  const card = (item: OrderModel, key: number) => {
    // N/A is only a label and a part of the test ids. The next line looks up photos by the real
    // id, so nothing is ever read under N/A.
    const invoiceId = item.invoiceId ?? 'N/A';
    const photos = item.invoiceId ? (state.images.get(item.invoiceId) ?? []) : [];
    // Falls back in steps: the matching item of the full list, then this item's own shipment id,
    // then an empty string. An index of -1 yields undefined here and so moves on to the fallback.
    const shipmentId = items[stopItemIndexOf(items, invoiceId)]?.shipmentId ?? item.shipmentId ?? '';
    return (
      <div
        key={`${invoiceId}-${key}`}
        data-testid={`pod_preview_card_${invoiceId}`}
        style={{ borderRadius: 16, border: `1px solid ${theme.grey5.toCss()}`, padding: 12 }}
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <FluxImage path={ImagesLinker.instance.paper} width={20} height={20} color={theme.grey0} />
          <span style={withColor(TextStyles.t8w500, theme.grey0)}>
            {harvik ? DriverL10n.invoice_no : DriverL10n.waybill}
          </span>
          <span style={{ flex: 1 }} />
          <span dir="ltr" style={withColor(TextStyles.t8w500, theme.customerColor)}>
            {invoiceId}
          </span>
        </div>
        <div style={{ minHeight: 100, display: 'flex', gap: 8, overflowX: 'auto', alignItems: 'flex-start' }}>
          <ButtonBase
            data-testid={`pod_add_tile_${invoiceId}`}
            disabled={uploading || !item.invoiceId}
            onClick={() => addFor(invoiceId)}
            style={{
              flex: '0 0 84px',
              width: 84,
              height: 84,
              borderRadius: 8,
              background: theme.blue1.withAlpha(6).toCss(),
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
            }}
          >
            <AddIcon style={{ fontSize: 18, color: theme.blue1.toCss() }} />
            <span style={withColor(TextStyles.t10w600, theme.blue1)}>
              {pol ? DriverL10n.pol : DriverL10n.pod}
            </span>
          </ButtonBase>
          {photos.map((photo, i) => (
            <PODImagePreview
              key={i}
              testId={`pod_photo_${invoiceId}_${i}`}
              image={photo}
              uploadStatus={state.hasUploadFailed(photo) ? 'failed' : 'waiting'}
              onTap={() =>
                void navigator.pushScreen(Screens.gallery, {
                  arguments: new PODsGalleryParams(new ImagesGalleryParams(photos, i), invoiceId),
                })
              }
              onDelete={
                uploading ? undefined : () => bloc.add(new DeleteImageEvent(shipmentId, invoiceId, i))
              }
            />
          ))}
        </div>
      </div>
    );
  };

  // Both numbers cover the full list, so a search during the upload changes neither. With three
  // photos and two reported as uploaded the ring shows 2 /3.
  const transferred = state.countUploadedPODsPerStop(items);
  const total = state.getImagesCount(items);

  // The header's minimum of 152 - 48 = 104 leaves 48 for the sticky search bar beneath it. That
  // bar stays mounted while invisible, keeping its text and its space, and pointerEvents stops it
  // from taking taps until it is scrolled into view. The progress ring is drawn by MUI in a box of
  // 44 units, so (6 / 50) * 44 = 5.28 units make a 6 px line at size 50. In right-to-left layouts
  // the arrow is mirrored to point forward.
  return (
    <div
      data-testid="pod_preview_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <PODAppBar title={pol ? DriverL10n.preview_pols : DriverL10n.preview_pods} />
      <div data-testid="pod_preview_scroll" onScroll={onScroll} style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ minHeight: 152 - 48 }}>
          <TripStatus
            currentIndex={stepIndex}
            steps={steps}
            subStatus={pol ? DriverL10n.depart_pickup : DriverL10n.depart_drop_off}
          />
        </div>
        <div
          style={{
            position: 'sticky',
            top: 0,
            height: 48,
            background: theme.superWhite.toCss(),
            zIndex: 1,
            padding: '0 24px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            data-testid="pod_preview_search"
            data-visible={isScrolled ? 'true' : 'false'}
            style={{
              width: '100%',
              opacity: isScrolled ? 1 : 0,
              transition: 'opacity 400ms ease',
              pointerEvents: isScrolled ? 'auto' : 'none',
            }}
          >
            <SearchField
              controller={searchController}
              onChanged={setSearch}
              hintText={DriverL10n.enter_the_waybill_number}
              semanticsId="pod_preview_search_field"
            />
          </div>
        </div>
        <div style={{ height: 48 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 24px 24px' }}>
          {shown.map(card)}
        </div>
      </div>
      <div style={{ padding: '8px 24px' }}>
        <ButtonBase
          data-testid="add_another_pods"
          disabled={uploading}
          onClick={() => void navigator.pop()}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 16,
            gap: 8,
            background: theme.black.toCss(),
            color: theme.white0.toCss(),
            opacity: uploading ? 0.5 : 1,
          }}
        >
          <AddIcon />
          <span style={withColor(TextStyles.t8w500, theme.white0)}>
            {pol ? DriverL10n.add_another_pols : DriverL10n.add_another_pods}
          </span>
        </ButtonBase>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px 24px calc(16px + env(safe-area-inset-bottom))',
          gap: 8,
        }}
      >
        {uploading && (
          <div data-testid="upload_progress" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={withColor(TextStyles.t9w500, theme.grey0)}>{DriverL10n.upload_images_loading}</span>
            <span style={{ position: 'relative', width: 50, height: 50, display: 'inline-flex' }}>
              <CircularProgress
                aria-label={DriverL10n.upload_images_loading}
                size={50}
                thickness={(6 / 50) * 44}
                style={{ color: theme.customerColor.toCss() }}
              />
              <span
                data-testid="upload_progress_text"
                style={{
                  ...withColor(TextStyles.t10w500, theme.grey0),
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {`${transferred} /${total}`}
              </span>
            </span>
          </div>
        )}
        <span style={{ flex: 1 }} />
        <ButtonBase
          data-testid="upload_pods_button"
          aria-label={pol ? DriverL10n.upload_pol : DriverL10n.upload_pod}
          data-disabled={canUpload ? undefined : 'true'}
          disabled={!canUpload}
          onClick={upload}
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            background: (canUpload ? theme.customerColor : theme.grey5).toCss(),
          }}
        >
          <span style={{ display: 'inline-flex', transform: ltr ? undefined : 'scaleX(-1)' }}>
            <FluxImage path={ImagesLinker.instance.arrow} width={20} height={20} color={theme.superWhite} />
          </span>
        </ButtonBase>
      </div>
    </div>
  );
}
