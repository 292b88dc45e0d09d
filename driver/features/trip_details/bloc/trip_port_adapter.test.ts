// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { provideClass, sl } from '@driver/brivo/service_locator';
import { CoreBloc } from '../../../core/bloc/core_bloc.ts';
import { TripDetailsBlocKey } from '../keys.ts';
import { registerTripPort } from './trip_port_adapter.ts';
import { GeofenceTriggered } from './trip_details_event.ts';

afterEach(() => sl.reset());

const message = (zone: string, triggerType: string) =>
  JSON.stringify({ event: 'geofence_trigger', data: { zone, triggerType } });

it('waits for the trip engine through a failed load and drops a repeated enter made meanwhile', async () => {
  vi.useFakeTimers();
  try {
    const added: unknown[] = [];
    class Engine {
      readonly state = { geofenceTrigger: null };
      add(e: unknown) {
        added.push(e);
      }
    }
    sl.registerLazyClass(TripDetailsBlocKey, (E) => new E());
    const online = { value: false };
    const signedIn = true;
    registerTripPort(sl, {
      loadEngine: () => {
        if (!online.value) return Promise.reject(new Error('offline'));
        provideClass('TripDetailsBloc', Engine);
        return Promise.resolve();
      },
      signedIn: () => signedIn,
    });
    const core = Object.create(CoreBloc.prototype) as CoreBloc;
    await core.geofencePortHandler(message('A', 'enter'));
    await core.geofencePortHandler(message('A', 'enter'));
    await core.geofencePortHandler(message('A', 'exit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(added).toEqual([]);
    online.value = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(added).toEqual([
      new GeofenceTriggered('A', 'enter', false),
      new GeofenceTriggered('A', 'exit', false),
    ]);
  } finally {
    vi.useRealTimers();
  }
});

it('drops a hand-off still waiting for the engine when the driver signs out meanwhile', async () => {
  // Fresh modules: no engine class provided yet.
  vi.resetModules();
  const locator = await import('@driver/brivo/service_locator');
  const { registerTripPort: register } = await import('./trip_port_adapter.ts');
  const { TripDetailsBlocKey: key } = await import('../keys.ts');
  const { TripPortToken } = await import('../../../core/ports/trip_port.ts');
  const added: unknown[] = [];
  class Engine {
    readonly state = { geofenceTrigger: null };
    add(e: unknown) {
      added.push(e);
    }
  }
  let signedIn = true;
  let finishLoad: () => void = () => {};
  locator.sl.registerLazyClass(key, (E) => new E());
  register(locator.sl, {
    loadEngine: () =>
      new Promise<void>((resolve) => {
        finishLoad = () => {
          locator.provideClass('TripDetailsBloc', Engine);
          resolve();
        };
      }),
    signedIn: () => signedIn,
  });
  locator.sl.get(TripPortToken).geofenceTriggered('B', 'enter', false);
  signedIn = false;
  finishLoad();
  await vi.waitFor(() => expect(locator.sl.isCreated(key)).toBe(false));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(added).toEqual([]);
  locator.sl.reset();
});
