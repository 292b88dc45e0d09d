// Test wiring of the step views and maps: the trip engine over fakes, a core state holder whose
// position the test moves, the proof-photo holder and the demo trip.

import { sl } from '@driver/brivo/service_locator';
import { KaironBloc } from '@driver/brivo/kairon_bloc';
import { MarkerType } from '@driver/zelk/enums/marker_type';
import { Status } from '@driver/zelk/enums/status';
import { ItineraryModel, StopLocation } from '@driver/zelk/models/itinerary_model';
import type { NextAction } from '@driver/zelk/models/scan_model';
import { ScanModel } from '@driver/zelk/models/scan_model';
import { buildScanReply } from '@driver/zelk/fixtures/scan_reply_fixture';
import { CoreState, type CoreBloc, type CoreEvent } from '../../../core/bloc/core_bloc.ts';
import { coreHolder } from '../../../core/bloc/core_holder.ts';
import { PODBloc } from '../../pod/bloc/pod_bloc.ts';
import { podHolder } from '../../pod/holder.ts';
import { setUpTripEngine, type TripEngineHarness } from './trip_test_support.ts';

/** A core state holder that only carries the position the test gives it. */
export class FakeCoreBloc extends KaironBloc<CoreEvent, CoreState> {
  constructor() {
    super(new CoreState());
  }

  /**
   * Replaces the whole position and keeps the rest of the core state. Accuracy and timestamp are
   * the same at every move, so code that compares the age of two positions sees no time pass.
   */
  moveTo(latitude: number, longitude: number): void {
    this.emit(
      this.state.copyWith({
        userPosition: {
          latitude,
          longitude,
          accuracy: 5,
          altitude: null,
          heading: null,
          speed: null,
          timestamp: 0,
        },
      }),
    );
  }
}

export interface StepsHarness extends TripEngineHarness {
  readonly coreBloc: FakeCoreBloc;
  readonly pod: PODBloc;
}

export function setUpSteps(
  options: { domain?: string; workflow?: Record<string, unknown> } = {},
): StepsHarness {
  const h = setUpTripEngine({ domain: options.domain ?? 'zelk', workflow: options.workflow ?? {} });
  const coreBloc = new FakeCoreBloc();
  // The cast is needed because the fake is not a `CoreBloc`. The compiler no longer checks the
  // match: code under test that calls a method found only on the real class fails at run time, and
  // the fake then needs that method too.
  sl.registerSingleton(coreHolder.token, coreBloc as unknown as CoreBloc);
  // This is the real bloc, not a fake, and the registered instance is also the one returned, so a
  // test can drive it and watch the views follow.
  const pod = new PODBloc();
  sl.registerSingleton(podHolder.token, pod);
  return { ...h, coreBloc, pod };
}

/** Puts the demo scan reply (optionally with another next action) into the trip state. */
export function seedScan(h: TripEngineHarness, nextAction?: NextAction | null): ScanModel {
  // Leaving out `nextAction` and passing null are different cases. Omitted, the demo reply is used
  // as it is; null builds a scan without a next action, and the trip id then falls back to T1. A
  // replaced action still keeps the demo's driver info and checklist.
  const demo = buildScanReply();
  const scan =
    nextAction === undefined
      ? demo
      : new ScanModel({
          success: true,
          nextAction,
          driverInfo: demo.driverInfo,
          checklist: demo.checklist,
        });
  h.bloc.emit(h.bloc.state.copyWith({ scanModel: scan, itineraryID: scan.nextAction?.itineraryId ?? 'T1' }));
  return scan;
}

/**
 * Sets the pickup type explicitly, unlike the drop-offs in `demoItinerary`, which leave the type
 * to the model. Null coordinates are accepted, for a stop that has no place on the map.
 */
export function pickup(name: string, lat: number | null, longitude: number | null): StopLocation {
  return new StopLocation({ displayName: name, lat, longitude, locationType: MarkerType.pickup });
}

/** The demo trip: three pickups, two drop-offs, 18.5 km, 17 Jan 2024 09:30 UTC. */
export function demoItinerary(
  changes: Partial<ConstructorParameters<typeof ItineraryModel>[0]> = {},
): ItineraryModel {
  // The timestamp is in seconds, not milliseconds. Fields in `changes` come last and replace whole
  // values, so passing `pickupLocations: []` drops all three pickups, while `totalDistance` stays
  // 18.5.
  return new ItineraryModel({
    itineraryId: 'ITN-240117-0042',
    itineraryCode: 'TRIP-0042',
    timestamp: 1705483800,
    pickupLocations: [
      pickup('Riyadh DC', 24.6333, 46.7167),
      pickup('Olaya Hub', 24.6951, 46.6859),
      pickup('Malaz Depot', 24.6622, 46.7353),
    ],
    dropoffLocations: [
      new StopLocation({ displayName: 'Al Noor Market', lat: 24.7136, longitude: 46.6753 }),
      new StopLocation({ displayName: 'Green Valley Grocery', lat: 24.7451, longitude: 46.6529 }),
    ],
    totalDistance: 18.5,
    ...changes,
  });
}

/**
 * Holds one pass through a pickup and one through a drop-off, in trip order; it does not repeat
 * them for the several stops of `demoItinerary`.
 */
export const demoSteps: readonly Status[] = [
  Status.startTrip,
  Status.arrivedAtPickUp,
  Status.waitingToLoad,
  Status.loading,
  Status.departPickUp,
  Status.arrivedAtDropOff,
  Status.unloading,
  Status.collectCOD,
  Status.uploadPod,
  Status.departDropOff,
  Status.finish,
];

/** Texts of the header's detail lines, title and value joined by "|". */
export function headerLines(root: HTMLElement): string[] {
  const header = root.querySelector('[data-testid="sliver_scroll_header"]');
  if (header === null) return [];
  // Only direct child spans are read, so text in a nested span is not counted twice. Empty spans
  // are dropped before joining: "Distance" and "18.5 km" give "Distance|18.5 km", while "Distance"
  // with an empty value gives just "Distance", without a bar.
  return [...header.querySelectorAll('[data-testid="status_details_line"]')].map((line) =>
    [...line.querySelectorAll(':scope > span')]
      .map((e) => e.textContent)
      .filter((t) => t !== '')
      .join('|'),
  );
}
