// Test wiring of the proof-of-delivery screens: the trip engine over fakes, a state holder with an
// in-memory queue, a fake camera and toasts, and a mounted navigator.

import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { FakeCamera } from '@driver/platform/camera';
import { FakeToastService } from '@driver/platform/toast';
import { Route } from '@driver/route_navigator/navigator_state';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { mountNavigator } from '@driver/varnel/testing/mount_navigator';
import { ToastServiceToken } from '@driver/varnel/widgets/toast/custome_toast_message';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import { OrderModel } from '@driver/zelk/models/order_model';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import {
  setUpTripEngine,
  type TripEngineHarness,
} from '../../trip_details/test_support/trip_test_support.ts';
import { PODBloc, type PODBlocDeps } from '../bloc/pod_bloc.ts';
import { podHolder } from '../holder.ts';
import { CameraToken } from '../widgets/camera_service.ts';
import type { PODQueue } from '../bloc/pod_queue.ts';
import type { OutboxPhoto, OutboxShipment } from '@driver/zelk/local_db/photo_outbox';

/**
 * One queued photo. Everything but the failure count is fixed when the row is saved.
 */
export interface MemoryRow {
  readonly trip: string;
  readonly shipment: string;
  readonly photo: File;
  readonly event: string | null;
  /**
   * Whoever was signed in at the time of saving; a later change of driver leaves it as it is.
   */
  readonly driver: string | null;
  /**
   * Writable so that a test can set it on a stored row; the next listing reports the new value.
   */
  failedRuns: number;
}

/** The photo queue in memory, per driver like the driver database's. */
export class MemoryQueue implements PODQueue {
  /**
   * Keyed by row id. A Map keeps insertion order, so listings run from the oldest photo to the
   * newest.
   */
  readonly rows = new Map<number, MemoryRow>();
  /** While set, every save fails with it. */
  failure: Error | null = null;
  /** The signed-in driver. */
  signedIn: string | null = 'D1';
  /**
   * The last id given out. Ids start at 1 and aren't reused: after saving two rows and deleting
   * row 2, the next save gets 3.
   */
  private next = 0;
  async save(trip: string, shipment: string, photo: File, event: string | null): Promise<number> {
    // Fails before an id is taken or a row is stored, so a failed save leaves the queue unchanged.
    if (this.failure) throw this.failure;
    this.rows.set(++this.next, { trip, shipment, photo, event, driver: this.signedIn, failedRuns: 0 });
    return this.next;
  }
  async delete(rowId: number): Promise<void> {
    // Deleting an unknown id does nothing, and the row's driver isn't checked.
    this.rows.delete(rowId);
  }
  /**
   * Returns the trip's photos for the signed-in driver, grouped by shipment. Rows of other drivers
   * stay stored and show up again once signedIn is set back. With signedIn null, only rows saved
   * while nobody was signed in match.
   */
  async list(tripId: string): Promise<OutboxShipment[]> {
    const shipments = new Map<string, OutboxPhoto[]>();
    // Rows for S1, S2 and S1 again become two groups: S1 with two photos in saving order, then S2
    // with one.
    for (const [rowId, r] of this.rows)
      if (r.trip === tripId && r.driver === this.signedIn)
        shipments.set(r.shipment, [
          ...(shipments.get(r.shipment) ?? []),
          {
            rowId,
            file: r.photo,
            event: r.event,
            url: null,
            stage: 'queued',
            batch: null,
            driver: r.driver,
            failedRuns: r.failedRuns,
          },
        ]);
    return [...shipments].map(([shipmentId, photos]) => ({ shipmentId, photos }));
  }
  driver(): string | null {
    return this.signedIn;
  }
}

/**
 * What a test gets back to drive the screens and inspect the results; pops collects the values the
 * state holder passes to popUntil.
 */
export interface PODScreenHarness {
  readonly trip: TripEngineHarness;
  readonly pod: PODBloc;
  readonly queue: MemoryQueue;
  readonly camera: FakeCamera;
  readonly toasts: FakeToastService;
  readonly navigator: RouteNavigator;
  readonly pops: string[];
}

/**
 * The identifier is derived from the shipment, so S1 gives ID-S1. A null invoice id is accepted,
 * for items that have none.
 */
export const stopItem = (invoiceId: string | null, shipmentId: string) =>
  new OrderModel({
    invoiceId,
    shipmentId,
    identifier: `ID-${shipmentId}`,
    confirmationEvent: 'SHIPMENT_DELIVERY',
  });

/** A trip at its photo step with the given stop items. */
export function setUpPODScreens(
  options: { items?: readonly OrderModel[]; domain?: string; deps?: Partial<PODBlocDeps> } = {},
): PODScreenHarness {
  const trip = setUpTripEngine({ domain: options.domain });
  const items = options.items ?? [stopItem('INV1', 'S1'), stopItem('INV2', 'S2')];
  const next = new NextAction({
    itineraryEventType: ['UPLOAD_POD'],
    itineraryId: 'T1',
    locationInfo: [new LocationInfo({ id: 'L1', type: 'UNLOAD' })],
    stopItems: items,
  });
  // The trip state is in place before the photo state holder is created, so that holder never
  // meets an engine without trip T1.
  trip.bloc.emit(
    trip.bloc.state.copyWith({
      scanModel: new ScanModel({ nextAction: next }),
      tripStopsModel: new TripStopsModel({ itineraryId: 'T1' }),
    }),
  );
  const queue = new MemoryQueue();
  const pops: string[] = [];
  // The caller's deps are spread last and replace the defaults. A test that passes its own queue
  // or popUntil therefore sees nothing in the returned queue or pops.
  const pod = new PODBloc({ queue, popUntil: (r) => pops.push(r), ...options.deps });
  // Registered under the holder's token, so the screens and the test work on the same instance.
  sl.registerSingleton(podHolder.token, pod);
  const camera = new FakeCamera();
  sl.registerSingleton(CameraToken, camera);
  const navigator = mountNavigator();
  const toasts = new FakeToastService();
  // A toast service may already be registered by this point, so it is removed before the fake
  // takes its place.
  if (sl.isRegistered(ToastServiceToken)) sl.unregister(ToastServiceToken);
  sl.registerSingleton(ToastServiceToken, toasts);
  return { trip, pod, queue, camera, toasts, navigator, pops };
}

/** Pushes a page built by `build` under the route name. */
export async function pushPage(
  navigator: RouteNavigator,
  name: string,
  build: () => ReactNode,
): Promise<void> {
  // The push's own promise isn't awaited; one microtask turn inside act gives React the chance to
  // render the new page.
  await act(async () => {
    void navigator.pushRoute(new Route(build, { settings: { name } }));
    await Promise.resolve();
  });
}

/** Lets queued events, handlers and React updates run. */
export async function flush(rounds = 20): Promise<void> {
  // Each round waits for a real zero-delay timer, so pending promise callbacks run before the next
  // round. Chained work gets 20 rounds by default. Under fake timers these waits wouldn't end by
  // themselves.
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
  });
}
