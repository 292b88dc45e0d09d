// Test wiring of the stop-flow sheets: the trip engine over fakes, a mounted navigator, and a
// record of the events the sheets add.

import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { mountNavigator } from '@driver/varnel/testing/mount_navigator';
import { BusinessType } from '@driver/zelk/enums/wire_enums';
import type { DriverInfo } from '@driver/zelk/models/scan_model';
import { LocationInfo, NextAction, ScanModel } from '@driver/zelk/models/scan_model';
import type { TripDetailsEvent } from '../bloc/trip_details_event.ts';
import { setUpTripEngine } from './trip_test_support.ts';
import type { TripEngineHarness } from './trip_test_support.ts';
import type { TripDetailsChanges } from '../bloc/trip_details_state.ts';

type EventClass = abstract new (...args: never[]) => TripDetailsEvent;

export interface SheetHarness extends TripEngineHarness {
  readonly navigator: RouteNavigator;
  /** Every event added to the trip state holder, in order. */
  readonly added: TripDetailsEvent[];
  /** Changes the trip state as a handler would. */
  setState(changes: TripDetailsChanges): void;
}

/**
 * The engine over fakes with a navigator on "home". Events of the `recordOnly` classes are
 * recorded but not handled; every other event also runs its handler.
 */
export function setUpSheets(
  options: { workflow?: Record<string, unknown>; recordOnly?: readonly EventClass[] } = {},
): SheetHarness {
  const h = setUpTripEngine({ workflow: options.workflow ?? {} });
  const navigator = mountNavigator();
  const added: TripDetailsEvent[] = [];
  const original = h.bloc.add.bind(h.bloc);
  const recordOnly = options.recordOnly ?? [];
  vi.spyOn(h.bloc, 'add').mockImplementation((event: TripDetailsEvent) => {
    added.push(event);
    if (!recordOnly.some((c) => event instanceof c)) original(event);
  });
  const setState = (changes: TripDetailsChanges) => {
    act(() => h.bloc.emit(h.bloc.state.copyWith(changes)));
  };
  return { ...h, navigator, added, setState };
}

/** A scan at an unloading stop of trip "T1". */
export function stopScan(
  options: { businessType?: BusinessType | null; driverInfo?: DriverInfo | null } = {},
): ScanModel {
  return new ScanModel({
    success: true,
    driverInfo: options.driverInfo ?? null,
    nextAction: new NextAction({
      itineraryEventType: ['UNLOADING'],
      itineraryId: 'T1',
      locationInfo: [
        new LocationInfo({
          id: 'L1',
          type: 'UNLOAD',
          businessType: options.businessType === undefined ? BusinessType.preSale : options.businessType,
        }),
      ],
    }),
  });
}

/** Runs an opening call and lets the sheet appear; `closed` is what the call returned. */
export async function open<T>(show: () => T): Promise<{ readonly closed: T }> {
  let closed!: T;
  await act(async () => {
    closed = show();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { closed };
}

/** Taps the element with that test id and lets the results settle. */
export async function tap(testId: string): Promise<void> {
  await act(async () => {
    const el = screen.getByTestId(testId);
    (el.querySelector('button') ?? el).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Whether the element is a kit button without an action. */
export function isDisabled(testId: string): boolean {
  return screen.getByTestId(testId).getAttribute('data-disabled') === 'true';
}

/** The added events of one class. */
export function eventsOf<T extends TripDetailsEvent>(
  added: readonly TripDetailsEvent[],
  kind: abstract new (...args: never[]) => T,
): T[] {
  return added.filter((e): e is T => e instanceof kind);
}
