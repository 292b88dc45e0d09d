/*
 * Turns two coordinates into a directions link and passes it to the URL launcher when the button
 * is tapped. The tap runs openDrivingDirections, which formats both points, builds the link,
 * awaits the launch and tracks one event with the outcome. What was computed before a failure goes
 * into the failure event, so the event shows how far the attempt got.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { sl } from '@driver/brivo/service_locator';
import { OpenGoogleMapsTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { launchURL } from '@driver/varnel/helpers/url_launcher';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { DriverL10n } from '../../generated/driver_l10n.ts';

export interface LatLngPair {
  readonly latitude: number;
  readonly longitude: number;
}

/** Public web directions endpoint of the maps service. */
export const mapsDirectionsBase = 'https://www.google.com/maps/dir/';

/** The shortest decimal that reads back to the same number, always with a fraction ("46.0"). */
export function coordinateNumber(value: number): string {
  // The number 46 prints as "46", matches the pattern and becomes "46.0"; 24.7136 has a fraction
  // and passes unchanged.
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function coordinateText(point: LatLngPair): string {
  return `${coordinateNumber(point.latitude)},${coordinateNumber(point.longitude)}`;
}

/** The driving-directions link from `origin` to `destination`. */
export function mapsDirectionsUrl(origin: string, destination: string): string {
  // Both points are inserted unescaped, so they must already be fit for a query string, as the
  // form "24.5,46.0" is.
  return `${mapsDirectionsBase}?api=1&origin=${origin}&destination=${destination}&travelmode=driving&dir_action=navigate`;
}

/** Hands the directions to an external maps application; every outcome is tracked, none shown. */
export async function openDrivingDirections(origin: LatLngPair, destination: LatLngPair): Promise<void> {
  // Declared outside the try so that the catch can report them; one that is still null was never
  // computed.
  let from: string | null = null;
  let to: string | null = null;
  let url: string | null = null;
  let canLaunchUrl = false;
  const tracker = sl.get(TrackerToken);
  try {
    from = coordinateText(origin);
    to = coordinateText(destination);
    url = mapsDirectionsUrl(from, to);
    // An answer of false does not throw, so it is tracked below with success true and canLaunchUrl
    // false.
    canLaunchUrl = await launchURL(url);
    tracker.track(
      new OpenGoogleMapsTracker({ success: true, origin: from, destination: to, canLaunchUrl, url }),
    );
  } catch (error) {
    // A thrown value that is not an Error is reported as its text, with no stack trace.
    tracker.track(
      new OpenGoogleMapsTracker({
        success: false,
        canLaunchUrl,
        origin: from,
        destination: to,
        url,
        error: error instanceof Error ? error.message : String(error),
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      }),
    );
  }
}

/** The map pages' button that opens driving directions in a maps application. */
export function GoogleMapsAppButton(props: { origin: LatLngPair; destination: LatLngPair }): ReactNode {
  return (
    <ButtonBase
      data-testid="google_maps_app_button"
      aria-label={DriverL10n.open_in_maps}
      onClick={() => void openDrivingDirections(props.origin, props.destination)}
      style={{
        width: 48,
        height: 48,
        borderRadius: 8,
        background: currentTheme().superWhite.toCss(),
      }}
    >
      <FluxImage path={ImagesLinker.instance.googleMapsIcon} width={16} height={24} />
    </ButtonBase>
  );
}
