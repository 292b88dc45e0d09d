/*
 * Shows the live camera and turns a successful shot into an ImageCapturedEvent tied to one trip,
 * shipment and invoice. With args the target is the one the bloc already holds for that invoice;
 * without them it is the stop item whose page the strip shows. The open CameraSession sits in a
 * ref that the camera effect fills and clears as the screen is shown and covered, and capture
 * reads it after checking permission. The strip and the shared page controller drive each other,
 * so a swipe and a jump from the preview land on the same page. Measured rectangles place both the
 * mask and the flying photo.
 */
import { logger } from '@driver/brivo/logger';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { useBlocState } from '@driver/brivo/use_bloc';
import type { CameraSession } from '@driver/platform/camera';
import { photoFileName } from '@driver/platform/camera';
import { clock } from '@driver/platform/clock';
import { useRoute } from '@driver/route_navigator/navigator_host';
import type { RouteAware } from '@driver/route_navigator/route_observer';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import type { Offset, Size } from '@driver/varnel/utils/image_utils';
import { CustomeToastMessage } from '@driver/varnel/widgets/toast/custome_toast_message';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { routeObserver } from '../../../utils/routing/route_observer_instance.ts';
import type { ShipmentPODCaptureScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';
import { useTripDetailsBloc, tripDetailsHolder } from '../../trip_details/index.ts';
import { TripStatusHelper } from '../../trip_details/views.ts';
import type { PODBloc } from '../bloc/pod_bloc.ts';
import { type PODCaptureTarget } from '../bloc/pod_bloc.ts';
import { ImageCapturedEvent, UpdateNavigateIndexEvent } from '../bloc/pod_event.ts';
import { UnsavedPhotoNotice } from '../widgets/unsaved_photo_notice.tsx';
import { camera } from '../widgets/camera_service.ts';
import { currentStopItems, isHarvikTenant, stopItemsKey } from '../actions/pod_trip.ts';
import { useQueuedPhotos } from './use_queued_photos.ts';
import { PODAppBar } from '../widgets/pod_app_bar.tsx';
import { CameraBorderPainter, ImageIconWithBadge, PODWaybillItem } from '../widgets/pod_capture_widgets.tsx';
import { podHolder } from '../holder.ts';

/**
 * Offsets are viewport coordinates, as getBoundingClientRect gives them, so anything placed
 * relative to the screen element must first subtract that element's own origin.
 */
interface Measured {
  readonly offset: Offset;
  readonly size: Size;
}

/**
 * A missing element and one without any area both give null, so a non-null result has a usable
 * width and height.
 */
function measure(el: Element | null): Measured | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { offset: { dx: r.left, dy: r.top }, size: { width: r.width, height: r.height } };
}

const toastError = (message: string, long = false) =>
  void CustomeToastMessage.showToastMessage(message, {
    backgroundColor: currentTheme().red2,
    isShortDuration: !long,
  });

/**
 * The animation has two phases: with started false the photo lies still over the frame, and with
 * started true the CSS transition carries it to the button.
 */
interface Flight {
  readonly url: string;
  readonly frame: Measured;
  readonly button: Measured;
  readonly started: boolean;
}

/** The photo flying from the frame into the preview button, shrinking and fading over 1 s. */
function CaptureAnimatedContainer(props: { flight: Flight }): ReactNode {
  const { url, frame, button, started } = props.flight;
  // The photo shrinks towards its top left corner, so that corner must land on the button's
  // centre. With the frame at left 25 and a 40 wide button at left 300, dx is 300 - 25 + 20 = 295.
  const dx = button.offset.dx - frame.offset.dx + button.size.width / 2;
  const dy = button.offset.dy - frame.offset.dy + button.size.height / 2;
  return (
    <img
      data-testid="capture_animation"
      alt=""
      src={url}
      style={{
        position: 'fixed',
        left: frame.offset.dx,
        top: frame.offset.dy,
        width: frame.size.width,
        height: frame.size.height,
        objectFit: 'cover',
        objectPosition: 'top center',
        transformOrigin: 'top left',
        transform: started ? `translate(${dx}px, ${dy}px) scale(0)` : 'none',
        opacity: started ? 0 : 1,
        transition: 'transform 1s ease, opacity 1s ease',
        pointerEvents: 'none',
        zIndex: 10,
      }}
    />
  );
}

/** Whom a shot belongs to: the strip's current stop item, or the completed trip's invoice. */
function captureTarget(
  bloc: PODBloc,
  args: ShipmentPODCaptureScreenArgs | null | undefined,
): PODCaptureTarget | null {
  // A target the bloc kept for a different invoice is refused, so a shot cannot be filed under an
  // invoice other than the one this screen was opened for.
  if (args) {
    const target = bloc.captureTarget;
    return target && target.invoiceId === args.invoiceId ? target : null;
  }
  // Read from the holder when called rather than from a render, because capture calls this after
  // several awaits and the trip may have changed meanwhile.
  const trip = tripDetailsHolder.use().state;
  const items = currentStopItems(trip);
  // An empty stop leaves item undefined, which the next check turns into null.
  const item = items[bloc.pageController.follow(stopItemsKey(items), items.length)];
  const tripId = trip.tripStopsModel?.itineraryId;
  // All three ids are needed to file a photo. Null makes capture show the retry toast and add no
  // event.
  if (!item?.invoiceId || !item.shipmentId || !tripId) return null;
  // The event the preview's upload confirms the step's photos under.
  const confirmationEvent = items[0]?.confirmationEvent ?? '';
  return { tripId, shipmentId: item.shipmentId, invoiceId: item.invoiceId, confirmationEvent };
}

export interface PODCaptureScreenProps {
  /** Given when opened from a completed trip's shipment proofs. */
  readonly args?: ShipmentPODCaptureScreenArgs | null;
}

/** The camera through which the driver photographs the proofs of each invoice of the stop. */
export function PODCaptureScreen(props: PODCaptureScreenProps): ReactNode {
  const { args } = props;
  const bloc = podHolder.use();
  const tripBloc = useTripDetailsBloc();
  const state = podHolder.useState();
  const tripState = useBlocState(tripBloc);
  const theme = currentTheme();
  const route = useRoute();
  // Starts true because no route callback announces the first showing here; the callbacks below
  // only change it afterwards.
  const [showCamera, setShowCamera] = useState(true);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Written by the camera effect and read by capture; null while the camera is closed, still
  // opening or failed to open.
  const sessionRef = useRef<CameraSession | null>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLButtonElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const screenRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<Measured | null>(null);
  const [origin, setOrigin] = useState<Offset>({ dx: 0, dy: 0 });
  const [button, setButton] = useState<Measured | null>(null);
  const [flight, setFlight] = useState<Flight | null>(null);
  // A ref changes at once, whereas state would still read false for a second tap that arrives
  // before the next render.
  const busy = useRef(false);

  // Only a visible screen keeps the camera open.
  useEffect(() => {
    // Covering or popping the route unmounts the video element and closes the session through the
    // effect on showCamera; uncovering it opens a new session.
    const aware: RouteAware = {
      didPushNext: () => setShowCamera(false),
      didPop: () => setShowCamera(false),
      didPopNext: () => setShowCamera(true),
    };
    routeObserver().subscribe(aware, route);
    return () => {
      routeObserver().unsubscribe(aware);
      bloc.add(new UpdateNavigateIndexEvent(-1));
    };
  }, [bloc, route]);

  useEffect(() => {
    if (!showCamera) return;
    // Opening is asynchronous, so the screen may be covered before the session arrives. Cleanup
    // then finds session still null and can close nothing; live tells the late session to close
    // itself, or the camera would stay on behind another screen.
    let live = true;
    let session: CameraSession | null = null;
    // Effects run after the commit, so the video element rendered for showCamera is already in the
    // ref. A failure to open is only logged; sessionRef stays null and the next shot ends in the
    // retry toast.
    camera()
      .open(videoRef.current)
      .then(
        (s) => {
          if (live) {
            session = s;
            sessionRef.current = s;
          } else s.close();
        },
        (error: unknown) => logger.warn('PODCapture.open', error instanceof Error ? error.name : error),
      );
    return () => {
      live = false;
      session?.close();
      sessionRef.current = null;
    };
  }, [showCamera]);

  // Runs before the first paint, so the mask and border appear together with the rest of the
  // screen. After that the rectangles are refreshed only when the window is resized.
  useLayoutEffect(() => {
    const update = () => {
      setFrame(measure(frameRef.current));
      const box = screenRef.current?.getBoundingClientRect();
      setOrigin({ dx: box?.left ?? 0, dy: box?.top ?? 0 });
      setButton(measure(previewRef.current));
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

  // With args there are no stop items: the strip is not rendered, the queue hook gets a null trip
  // and the badge counts a single invoice.
  const stopItems = args ? [] : currentStopItems(tripState);
  const stopKey = stopItemsKey(stopItems);
  useQueuedPhotos(bloc, args ? null : tripState.tripStopsModel?.itineraryId, stopItems);
  // A page left by another stop (or past this stop's items) never picks this stop's invoice.
  useLayoutEffect(() => {
    // Layout effects run before the passive effect below, so its first scroll uses the page that
    // follow has settled on.
    bloc.pageController.follow(stopKey, stopItems.length);
  }, [bloc, stopKey, stopItems.length]);

  // The strip follows the shared page controller.
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    // Centres the child in the strip. In a strip 400 wide the side padding is 60 and a child is
    // 196 wide, so the second one starts at 60 + 196 + 8 = 264 and the scroll goes to 264 - (400 -
    // 196) / 2 = 162. For the first child the result is negative and the browser stops at 0.
    const scroll = (page: number, animate: boolean) => {
      // The page may lie past the last child, and some DOM environments have no scrollTo on
      // elements; in both cases nothing scrolls.
      const child = strip.children[page] as HTMLElement | undefined;
      if (child && typeof strip.scrollTo === 'function')
        strip.scrollTo({
          left: child.offsetLeft - (strip.clientWidth - child.clientWidth) / 2,
          behavior: animate ? 'smooth' : 'auto',
        });
    };
    // The first placement jumps without animation; later moves come through the listener, which
    // receives its own animate flag. What listen returns serves as the effect's cleanup.
    scroll(bloc.pageController.page, false);
    return bloc.pageController.listen(scroll);
  }, [bloc, stopKey]);

  const onStripScroll = () => {
    const strip = stripRef.current;
    const first = strip?.children[0] as HTMLElement | undefined;
    // Before layout the width is 0, and dividing by the gap alone would produce a page unrelated
    // to the position.
    if (!strip || !first || first.clientWidth === 0) return;
    // One page is a child's width plus the 8 px gap of the strip, and the two must stay equal. In
    // the 400 wide strip the second page rests at 162, and 162 / 204 = 0.79 rounds to 1. The
    // absolute value is needed because scrollLeft runs negative in right-to-left layouts.
    bloc.pageController.setPage(Math.round(Math.abs(strip.scrollLeft) / (first.clientWidth + 8)));
  };

  const count = args ? state.getShipmentNewPODsCount(args.invoiceId) : state.getImagesCount(stopItems);

  // Takes the photo first and finds its target afterwards; each early return leaves before the
  // event is added, so a refused shot never reaches the bloc.
  const capture = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      bloc.add(new UpdateNavigateIndexEvent(-1));
      const cam = camera();
      const permission = await cam.permissionStatus();
      // Leaves the camera route before showing the toast and opening the settings, so the driver
      // comes back to a screen that does not need the camera.
      if (permission === 'denied' || permission === 'permanentlyDenied') {
        // From a completed trip there is no trip screen to go back to.
        sl.get(RouteNavigator).popUntil(args ? Screens.shipmentPods : Screens.tripDetails);
        toastError(DriverL10n.pod_camera_permission_message, true);
        await cam.openAppSettings();
        return;
      }
      // Read after the permission check has been awaited, so it is the session open at that point.
      // A session in another mode is treated like none at all: photo is null and the retry toast
      // appears.
      const session = sessionRef.current;
      const photo =
        session && session.mode === 'photo'
          ? await session.takePicture(photoFileName(clock().nowMs()))
          : null;
      if (!photo) {
        toastError(DriverL10n.error_please_try_again);
        return;
      }
      const target = captureTarget(bloc, args);
      if (!target) {
        toastError(DriverL10n.error_please_try_again);
        return;
      }
      // This tenant allows one image per invoice, so a further shot is dropped here, before an
      // object URL exists that would need releasing.
      if (isHarvikTenant() && bloc.hasOrPendingPhoto(target.invoiceId)) {
        toastError(DriverL10n.only_one_image_per_invoice);
        return;
      }
      // The stored rectangles are null when the elements had no area at the last measurement, so
      // they are measured once more.
      const f = frame ?? measure(frameRef.current);
      const b = button ?? measure(previewRef.current);
      // Only the animation depends on both rectangles; without them the photo is still handed to
      // the bloc.
      if (f && b) {
        const url = URL.createObjectURL(photo);
        setFlight({ url, frame: f, button: b, started: false });
        // The photo is first rendered at rest and set moving in the next frame, which gives the
        // transition a state to start from. Comparing the URL keeps this callback from touching a
        // later shot's flight.
        requestAnimationFrame(() => setFlight((x) => (x && x.url === url ? { ...x, started: true } : x)));
        // The delay equals the 1 s transition. If a second shot replaces the flight within that
        // second, this timer leaves the new one in place and releases only its own URL, which by
        // then is no longer displayed.
        clock().setTimeout(() => {
          setFlight((x) => (x && x.url === url ? null : x));
          URL.revokeObjectURL(url);
        }, 1000);
      }
      bloc.add(
        new ImageCapturedEvent(
          target.tripId,
          target.shipmentId,
          photo,
          f?.offset ?? null,
          f?.size ?? null,
          target.invoiceId,
          target.confirmationEvent,
        ),
      );
    } finally {
      // Runs on every return and on a thrown error, so a failed shot does not leave the shutter
      // blocked.
      busy.current = false;
    }
  };

  const onPreview = () => {
    if (args) void sl.get(RouteNavigator).pop();
    else void sl.get(RouteNavigator).pushScreen(Screens.podPreview);
  };

  const white = theme.superWhite;
  // In the mask, white keeps the dark layer and black cuts it out, leaving the frame clear. The
  // svg is placed inside the screen element, so the origin is subtracted: a frame at 45 in a
  // screen starting at 20 is drawn at 25. The flying photo has a fixed position and takes the
  // viewport coordinates unchanged.
  return (
    <div
      ref={screenRef}
      data-testid="pod_capture_screen"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: theme.superBlack.toCss(),
      }}
    >
      {showCamera && (
        <video
          ref={videoRef}
          data-testid="camera_preview"
          autoPlay
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {frame && (
        <svg
          data-testid="camera_mask"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        >
          <defs>
            <mask id="pod_frame_hole">
              <rect width="100%" height="100%" fill="white" />
              <rect
                x={frame.offset.dx - origin.dx}
                y={frame.offset.dy - origin.dy}
                width={frame.size.width}
                height={frame.size.height}
                rx={10}
                fill="black"
              />
            </mask>
          </defs>
          <rect width="100%" height="100%" fill="black" fillOpacity={0.3} mask="url(#pod_frame_hole)" />
        </svg>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 50,
        }}
      >
        <PODAppBar
          title={TripStatusHelper.isSupportPol() ? DriverL10n.upload_pol : DriverL10n.upload_pod}
          color={white}
          centerTitle
        />
        <div
          ref={frameRef}
          data-testid="capture_frame"
          style={{ flex: 1, margin: '0 25px', position: 'relative' }}
        >
          {frame && <CameraBorderPainter width={frame.size.width} height={frame.size.height} />}
        </div>
        <div style={{ height: 16 }} />
        {!args && (
          <div
            ref={stripRef}
            data-testid="shipments_list_pod"
            onScroll={onStripScroll}
            style={{
              minHeight: 57,
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              padding: '0 15%',
            }}
          >
            {stopItems.map((item, i) => {
              // Items without an invoice id share the empty string, so the index in the key keeps
              // their React keys apart.
              const invoiceId = item.invoiceId ?? '';
              return (
                <div key={`${invoiceId}-${i}`} style={{ flex: '0 0 70%', scrollSnapAlign: 'center' }}>
                  <PODWaybillItem invoiceId={invoiceId} hasPOD={state.doesShipmentHavePOD(invoiceId)} />
                </div>
              );
            })}
          </div>
        )}
        <div style={{ height: 34 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="capture_pod"
            aria-label={DriverL10n.capture}
            onClick={() => void capture()}
            style={{
              width: 63,
              height: 63,
              borderRadius: '50%',
              border: `1px solid ${white.toCss()}`,
              padding: 3,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'block',
                width: 55,
                height: 55,
                borderRadius: '50%',
                background: white.toCss(),
              }}
            />
          </button>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <ImageIconWithBadge count={count} onTap={onPreview} anchor={previewRef} />
          </div>
        </div>
      </div>
      {state.unsavedCapture && <UnsavedPhotoNotice bloc={bloc} unsaved={state.unsavedCapture} />}
      {flight && <CaptureAnimatedContainer flight={flight} />}
    </div>
  );
}
