/*
 * Opens the photo capture screen through the app's navigator, after reporting the camera opening
 * under the name of the calling screen.
 */
import { sl } from '@driver/brivo/service_locator';
import { OpenCameraTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import type { ShipmentPODCaptureScreenArgs } from '../../../utils/routing/route_args.ts';
import { Screens } from '../../../utils/routing/screens.ts';

/** Tracks "open_camera" and opens the capture screen; answers when it closes. */
export function openPODCaptureScreen(
  screen: string,
  shipmentPODCaptureScreenArgs?: ShipmentPODCaptureScreenArgs,
): Promise<unknown> {
  // Tracking is optional: with no tracker registered the screen still opens. The navigator has no
  // such check, so it must be registered before this call.
  if (sl.isRegistered(TrackerToken)) sl.get(TrackerToken).track(new OpenCameraTracker(screen));
  return sl.get(RouteNavigator).pushScreen(Screens.podCapture, { arguments: shipmentPODCaptureScreenArgs });
}
