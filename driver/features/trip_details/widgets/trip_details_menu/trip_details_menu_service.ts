/*
 * Decides which trip-level entries exist, which are visible and which can be tapped, and what a
 * tap does. Workflow flags from the registered Config control visibility, while the itinerary's
 * link and the current status control enabling. Items are plain snapshots, so a caller has to
 * build them again when the state changes. Both tap actions go through closeThen, which pops the
 * current route before it acts.
 */
import { logger } from '@driver/brivo/logger';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import type { Color } from '@driver/varnel/helpers/hexa_color';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { Status } from '@driver/zelk/enums/status';
import { launchURL } from '../../../../core/launch_url.ts';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import type { TripDetailsScreenArgs } from '../../../../utils/routing/route_args.ts';
import type { TripDetailsState } from '../../bloc/trip_details_state.ts';

/** One entry of the trip menu. */
export class TripMenuItem {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly isVisible: boolean,
    readonly isEnabled: boolean,
    readonly onTap: (() => void) | null = null,
    readonly enabledColor: Color | null = null,
  ) {}

  /** The Bayan waybill link; tappable only with a link to open. */
  static naql(bayanUrl: string | null | undefined): TripMenuItem {
    // The strict comparison makes a missing workflow or an unset flag count as off.
    const visible = sl.get(Config).workflow?.supportsNaql === true;
    const url = bayanUrl ?? '';
    return new TripMenuItem(
      DriverL10n.naql,
      ImagesLinker.instance.naqlLogo,
      visible,
      visible && url !== '',
      () => {
        // By the time the link opens the menu is gone, so a failed launch is caught and only
        // logged.
        void closeThen(async () => {
          try {
            await launchURL(url);
          } catch (e) {
            logger.info('trip_menu_naql', `${String(e)}`);
          }
        });
      },
      currentTheme().superBlack,
    );
  }

  /** Returns skipped or rejected stops to the route; only on the drop-off leg. */
  static returnInRoute(
    itineraryId: string,
    status: Status,
    onReturn: (itineraryId: string) => void,
  ): TripMenuItem {
    const workflow = sl.get(Config).workflow;
    // With canSkipStop on, the entry shows unless enableAdvancedSkipStop is also true; an unset
    // advanced flag leaves it visible.
    const visible = workflow?.canSkipStop === true && workflow.enableAdvancedSkipStop !== true;
    const atDropOff =
      status === Status.departDropOff || status === Status.arrivedAtDropOff || status === Status.unloading;
    // The tap action is set even when the entry is disabled, so whoever draws the item must check
    // isEnabled before wiring it.
    return new TripMenuItem(
      DriverL10n.return_in_route,
      ImagesLinker.instance.locationRoute,
      visible,
      visible && atDropOff,
      () => void closeThen(() => onReturn(itineraryId)),
      currentTheme().superBlack,
    );
  }

  /** Trip exceptions: never listed. */
  static tripException(): TripMenuItem {
    return new TripMenuItem(DriverL10n.trip_exception, ImagesLinker.instance.warning, false, false);
  }
}

/**
 * The pop is awaited first, so the action starts with the menu already closed and cannot have its
 * own route popped instead. If the pop fails, the action does not run.
 */
async function closeThen(action: () => void | Promise<void>): Promise<void> {
  await sl.get(RouteNavigator).pop();
  await action();
}

/** The trip-level entries, decided in one place for the app bar and the menu sheet. */
export const TripDetailsMenuService = {
  buildMenuItems(
    args: TripDetailsScreenArgs,
    onReturn: (itineraryId: string) => void,
    _onTripException: () => void,
    state: TripDetailsState,
  ): readonly TripMenuItem[] {
    // Hidden entries are returned too; the caller filters on isVisible, and the array order is the
    // display order.
    const itinerary = args.itinerary;
    return [
      TripMenuItem.naql(itinerary.bayanUrl),
      TripMenuItem.returnInRoute(itinerary.itineraryId, state.getCurrentStatus(), onReturn),
      TripMenuItem.tripException(),
    ];
  },
} as const;
