// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { featureHolder } from '@driver/brivo/feature_holder';
import { sl } from '@driver/brivo/service_locator';
import { CoreBloc } from '../../../core/bloc/core_bloc.ts';
import { registerTripPort } from './trip_port_adapter.ts';
import type { TripEngineHandle } from './trip_port_adapter.ts';
import { GeofenceTriggered } from './trip_details_event.ts';

// The port is registered as a lazy singleton in the shared locator, so without this reset the
// second test would get the first test's port with its engine.
afterEach(() => sl.reset());

const message = (zone: string, triggerType: string) =>
  JSON.stringify({ event: 'geofence_trigger', data: { zone, triggerType } });

// Trace: enter A starts the wait and becomes the trigger that the repeat filter compares with, the
// second enter A equals it and is dropped, and exit A differs and waits too.
it('waits for the trip engine through a failed load and drops a repeated enter made meanwhile', async () => {
  vi.useFakeTimers();
  try {
    const added: unknown[] = [];
    class Engine {
      readonly state = { geofenceTrigger: null };
      readonly subscribe = () => () => {};
      readonly getSnapshot = () => this.state;
      add(e: unknown) {
        added.push(e);
      }
    }
    const online = { value: false };
    const signedIn = true;
    const engine = featureHolder(
      'TripDetailsBloc',
      () => (online.value ? Promise.resolve({ Engine }) : Promise.reject(new Error('offline'))),
      (m) => new m.Engine(),
    );
    registerTripPort(sl, { engine: engine as unknown as TripEngineHandle, signedIn: () => signedIn });
    // Built without running the constructor, as just the handler's path to the registered port is
    // under test.
    const core = Object.create(CoreBloc.prototype) as CoreBloc;
    await core.geofencePortHandler(message('A', 'enter'));
    await core.geofencePortHandler(message('A', 'enter'));
    await core.geofencePortHandler(message('A', 'exit'));
    // Lets the rejected import settle; the hand-offs must still be waiting, not delivered or lost.
    await vi.advanceTimersByTimeAsync(0);
    expect(added).toEqual([]);
    online.value = true;
    // Moves the fake clock on far enough for the load to be tried again; both events then arrive
    // in the order they were made.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(added).toEqual([
      new GeofenceTriggered('A', 'enter', false),
      new GeofenceTriggered('A', 'exit', false),
    ]);
  } finally {
    // Runs even when an expectation fails, because the next test waits on real timers.
    vi.useRealTimers();
  }
});

it('drops a hand-off still waiting for the engine when the driver signs out meanwhile', async () => {
  const { TripPortToken } = await import('../../../core/ports/trip_port.ts');
  const added: unknown[] = [];
  class Engine {
    readonly state = { geofenceTrigger: null };
    readonly subscribe = () => () => {};
    readonly getSnapshot = () => this.state;
    add(e: unknown) {
      added.push(e);
    }
  }
  let signedIn = true;
  // Replaced once the holder starts loading, which the hand-off below sets off; calling it then
  // completes the import.
  let finishLoad: () => void = () => {};
  const engine = featureHolder(
    'TripDetailsBloc',
    () =>
      new Promise<{ Engine: typeof Engine }>((resolve) => {
        finishLoad = () => resolve({ Engine });
      }),
    (m) => new m.Engine(),
  );
  registerTripPort(sl, { engine: engine as unknown as TripEngineHandle, signedIn: () => signedIn });
  sl.get(TripPortToken).geofenceTriggered('B', 'enter', false);
  // The port asks `signedIn` when the load completes, not at the hand-off, so the sign-out has to
  // come before `finishLoad`.
  signedIn = false;
  finishLoad();
  await vi.waitFor(() => expect(engine.module.now()).not.toBeNull());
  await vi.waitFor(() => expect(sl.isCreated(engine.token)).toBe(false));
  // One more turn of the event loop gives a late delivery the chance to show up before the list is
  // checked for being empty.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(added).toEqual([]);
});
