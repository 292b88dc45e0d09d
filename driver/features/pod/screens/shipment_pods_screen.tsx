/*
 * Shows two groups of proofs for one invoice: new photos on the phone, which can be added, viewed,
 * deleted and uploaded, and the proofs already stored on the server. On mount it sends the shared
 * state holder one event for each group, then draws whatever that state contains. User actions go
 * back as events or open the camera or gallery, so the page keeps no photo data of its own. The
 * Save button follows the count of new photos and the upload status.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { IntegerX } from '@driver/varnel/utils/integer_x';
import { GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { NaqlButton } from '@driver/varnel/widgets/buttons/naql_button';
import { ImagesGalleryParams } from '@driver/varnel/widgets/gallery/images_gallery';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { completedTripConfirmationEvent, UploadPODArgs, type FilesUrl } from '@driver/zelk/models/pod_models';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import {
  PODsGalleryParams,
  ShipmentPODCaptureScreenArgs,
  type ShipmentPODsScreenArgs,
} from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { TripStatusHelper } from '../../trip_details/views.ts';
import {
  DeleteImageEvent,
  FetchShipmentPODsEvent,
  ShowQueuedPhotosEvent,
  UpdateNavigateIndexEvent,
  UploadCompletedTripPODEvent,
} from '../bloc/pod_event.ts';
import { downloadPDFFile } from '../actions/download_pdf_file.ts';
import { PODAppBar } from '../widgets/pod_app_bar.tsx';
import { PODImagePreview } from '../widgets/pod_image_preview.tsx';
import { openPODCaptureScreen } from './pod_capture_opener.ts';
import { podHolder } from '../holder.ts';
import { gridColumns } from './shipment_pods_grid.ts';

const isPdf = (f: FilesUrl) => f.fileType === 'PDF';
/**
 * An entry without a string url yields an empty link instead of dropping out, so list positions
 * stay aligned.
 */
const linkOf = (f: FilesUrl) => (typeof f.url === 'string' ? f.url : '');

function Grid(props: { columns: number; children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${props.columns}, 1fr)`,
        gap: 4,
        padding: '0 12px',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Height follows from the column width: a tile 120 px wide is about 129 px high (120 / 0.93).
 */
const tileBox = { aspectRatio: '0.93', width: '100%' } as const;

/** The proofs the backend holds for one shipment of a completed trip, and new photos for it. */
export function ShipmentPODsScreen(props: { args: ShipmentPODsScreenArgs }): ReactNode {
  const { args } = props;
  const bloc = podHolder.use();
  const state = podHolder.useState();
  const theme = currentTheme();
  const navigator = sl.get(RouteNavigator);
  // Measured once on the first render, so resizing the window doesn't reflow the grid. The count
  // comes from the window width, not from the space inside the paddings: at 390 px there are 3
  // columns, each about 102 px wide after paddings, borders and gaps. Without a window, 360 also
  // gives 3.
  const [columns] = useState(() => gridColumns(typeof window === 'undefined' ? 360 : window.innerWidth));
  // Limits the effect to one run per mount. A ref is used because changing it causes no render,
  // and the guard holds even when the effect runs again for new dependencies.
  const fetched = useRef(false);

  useEffect(() => {
    if (fetched.current) return;
    fetched.current = true;
    bloc.add(new FetchShipmentPODsEvent(args.shipmentId));
    // Brings photos still waiting in the phone's queue into the state, so pictures taken earlier
    // appear beside newly taken ones.
    bloc.add(
      new ShowQueuedPhotosEvent(args.itineraryCode, [
        { shipmentId: args.shipmentId, invoiceId: args.invoiceId },
      ]),
    );
  }, [bloc, args.shipmentId, args.itineraryCode, args.invoiceId]);

  const pol = TripStatusHelper.isSupportPol();
  // Comparing with true turns a missing workflow or an unset flag into false, which hides the
  // button in the app bar.
  const naql = sl.get(Config).workflow?.supportsNaql === true;
  // New photos are keyed by invoice, not by shipment. An invoice with no entry gives an empty
  // list, leaving the add tile alone in the grid.
  const photos = state.images.get(args.invoiceId) ?? [];
  const uploading = state.uploadPODsStatus === BaseStatus.loading;

  // Sets the trip, shipment, invoice and event that the next pictures belong to before the camera
  // page opens. Reversing the order could let the page start with the target of an earlier
  // capture.
  const openCapture = () => {
    bloc.setCaptureTarget({
      tripId: args.itineraryCode,
      shipmentId: args.shipmentId,
      invoiceId: args.invoiceId,
      confirmationEvent: completedTripConfirmationEvent,
    });
    void openPODCaptureScreen(Screens.shipmentPods, new ShipmentPODCaptureScreenArgs(args.invoiceId, true));
    // The opening isn't awaited, so this reset of the index to 0 is sent right away and not after
    // the camera page closes.
    bloc.add(new UpdateNavigateIndexEvent(0));
  };

  // Takes both kinds of image: files just taken and links from the server. The index must refer to
  // the very list passed in, since the gallery opens at that position.
  const openGallery = (images: readonly (string | Blob)[], index: number) =>
    void navigator.pushScreen(Screens.gallery, {
      arguments: new PODsGalleryParams(new ImagesGalleryParams(images, index), args.invoiceId),
    });

  // The add tile takes the first cell, so photo 0 sits in the second. Viewing and deleting use the
  // photo's position in the state's list, not its cell, so this list must not be filtered or
  // reordered before it is drawn.
  const newPODsGrid = (
    <Grid columns={columns} testId="new_pods_grid">
      <ButtonBase
        data-testid="shipment_pods_add_tile"
        onClick={openCapture}
        style={{
          ...tileBox,
          borderRadius: 12,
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
        // Grows with the photo's upload status under it.
        <div key={i} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          <PODImagePreview
            testId={`new_pod_${i}`}
            image={photo}
            uploadStatus={state.hasUploadFailed(photo) ? 'failed' : 'waiting'}
            onTap={() => openGallery(photos, i)}
            onDelete={() => bloc.add(new DeleteImageEvent(args.shipmentId, args.invoiceId, i))}
          />
        </div>
      ))}
    </Grid>
  );

  // Stays null for any status not handled below, such as a failure; the section then shows its
  // heading with nothing under it.
  let serverProofs: ReactNode = null;
  if (
    state.shipmentUrlPODsStatus === BaseStatus.initial ||
    state.shipmentUrlPODsStatus === BaseStatus.loading
  ) {
    // The progress ring is drawn in a 44-unit box scaled to the given size, so a thickness of (5 /
    // 50) * 44 = 4.4 units comes out as a 5 px line at size 50.
    serverProofs = (
      <div
        data-testid="server_pods_loading"
        style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
      >
        <CircularProgress
          aria-label={DriverL10n.loading_progress}
          size={50}
          thickness={(5 / 50) * 44}
          style={{ color: theme.customerColor.toCss() }}
        />
      </div>
    );
  } else if (state.shipmentUrlPODsStatus === BaseStatus.success) {
    // Loading has two stages: first the list of proofs arrives, then its entries are processed.
    // During the second stage the unprocessed list already gives the number and kind of tiles, so
    // placeholders with a paper or picture icon can fill the grid.
    const processing = state.processedShipmentUrlPODsStatus;
    if (processing === BaseStatus.initial || processing === BaseStatus.loading) {
      serverProofs = (
        <Grid columns={columns} testId="waiting_pods_grid">
          {(state.shipmentUrlPODs ?? []).map((f, i) => (
            <div
              key={i}
              style={{
                ...tileBox,
                borderRadius: 8,
                background: theme.grey12.toCss(),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <FluxImage
                path={isPdf(f) ? ImagesLinker.instance.outlinePaper : ImagesLinker.instance.gallery}
                width={20}
                height={20}
                color={theme.grey0}
              />
            </div>
          ))}
        </Grid>
      );
    } else if (processing === BaseStatus.success) {
      const list = state.processedShipmentUrlPODs ?? [];
      // The gallery can't page through PDFs, so it gets the links of the photos alone, in list
      // order.
      const photoLinks = list.filter((f) => !isPdf(f)).map(linkOf);
      // Counts photos while the tiles are drawn. For a PDF followed by two photos, the photos have
      // list positions 1 and 2 but gallery positions 0 and 1. It is local to the render, so each
      // render starts again from 0.
      let photoIndex = 0;
      serverProofs = (
        <Grid columns={columns} testId="uploaded_pods_grid">
          {list.map((f, i) => {
            // A PDF is downloaded on tap instead of opening the gallery. Its file name uses the
            // list position, so two PDFs of one invoice get different names, such as PDF_0_INV-7
            // and PDF_2_INV-7.
            if (isPdf(f)) {
              return (
                <ButtonBase
                  key={i}
                  data-testid={`uploaded_pdf_${i}`}
                  onClick={() => void downloadPDFFile(`PDF_${i}_${args.invoiceId}`, linkOf(f))}
                  style={{ ...tileBox, borderRadius: 12, background: theme.grey12.toCss() }}
                >
                  <span style={withColor(TextStyles.t8w500, theme.grey0)}>{DriverL10n.PDF}</span>
                </ButtonBase>
              );
            }
            // Must be reached once per photo and never for a PDF; otherwise the tapped tile and
            // the opened picture drift apart.
            const at = photoIndex++;
            return (
              <div key={i} style={{ ...tileBox, display: 'flex', justifyContent: 'center' }}>
                <PODImagePreview
                  testId={`uploaded_pod_${at}`}
                  image={linkOf(f)}
                  onTap={() => openGallery(photoLinks, at)}
                />
              </div>
            );
          })}
        </Grid>
      );
    }
  }

  // The two groups scroll together in the middle, while the app bar and the Save bar stay in
  // place. Save appears once the invoice has at least one new photo, and during an upload it loses
  // its handler, which disables it and prevents a second upload. The upload arguments name the
  // trip and the event, not this invoice.
  return (
    <div
      data-testid="shipment_pods_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <PODAppBar
        title={args.invoiceId}
        action={
          naql ? (
            <NaqlButton link={args.bayanUrl || null} radius={IntegerX.toCircularRadius(8)} padding={8} />
          ) : null
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px' }}>
        <div style={{ border: `1px solid ${theme.grey5.toCss()}`, borderRadius: 16, paddingTop: 12 }}>
          <div style={{ ...withColor(TextStyles.t8w600, theme.grey0), padding: '0 12px 8px' }}>
            {DriverL10n.pods_on_phone}
          </div>
          {newPODsGrid}
          <div style={{ height: 16 }} />
          <div style={{ margin: '0 12px', borderTop: `1px solid ${theme.grey5.toCss()}` }} />
          <div style={{ ...withColor(TextStyles.t8w600, theme.grey0), padding: '12px 12px 8px' }}>
            {pol ? DriverL10n.all_pols : DriverL10n.all_pods}
          </div>
          {serverProofs}
          <div style={{ height: 16 }} />
        </div>
      </div>
      {state.getShipmentNewPODsCount(args.invoiceId) > 0 && (
        <div style={{ padding: '8px 24px calc(24px + env(safe-area-inset-bottom))' }}>
          <GeneralButton
            semanticsId="shipment_pods_save"
            height={48}
            gradientBackgroundColor={theme.grey5}
            onPress={
              uploading
                ? undefined
                : () =>
                    bloc.add(
                      new UploadCompletedTripPODEvent(
                        new UploadPODArgs(args.itineraryCode, false, completedTripConfirmationEvent),
                      ),
                    )
            }
          >
            <span style={withColor(TextStyles.t8w500, theme.superWhite)}>{DriverL10n.save}</span>
          </GeneralButton>
        </div>
      )}
    </div>
  );
}
