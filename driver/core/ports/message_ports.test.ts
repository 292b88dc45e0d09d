/*
 * Follows a message between contexts in three stages: binding a port by name, sending geofence
 * transitions to it, and reading the texts on the user-interface side. The fakes record calls,
 * listeners and events in arrays, so the tests can check order as well as content. Services are
 * passed through the shared locator, which is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import type { Tracker } from '@driver/monitoring/tracker';
import { TrackerToken } from '@driver/monitoring/tracker';
import { FakeGeofencing, type GeofenceTransition } from '@driver/platform/geofencing';
import { GeofenceTrigger } from '@driver/zelk/models/geofence_trigger';
import { HomePortToken, type HomePort } from './session_ports.ts';
import type { TripDetailsBloc } from '../../features/trip_details/bloc/trip_details_bloc.ts';
import { tripDetailsHolder } from '../../features/trip_details/holder.ts';
import { registerTripPort } from '../../features/trip_details/bloc/trip_port_adapter.ts';
import { GeofenceTriggered } from '../../features/trip_details/bloc/trip_details_event.ts';
import { CoreBloc } from '../bloc/core_bloc.ts';
import {
  bindPort,
  GEOFENCE_PORT,
  geofenceHandlerTrigger,
  geofenceMessage,
  type PortNameRegistry,
  type ReceivePort,
} from './message_ports.ts';

/** An in-memory registry whose names may be left over from an earlier run. */
class FakeRegistry implements PortNameRegistry {
  /**
   * Open to the tests, so that one can plant a leftover mapping and look at the final one.
   */
  readonly names = new Map<string, ReceivePort>();
  readonly calls: string[] = [];
  registerPortWithName(port: ReceivePort, name: string): Promise<boolean> {
    // Recorded before the check, so refused attempts appear in the list too.
    this.calls.push(`register:${name}`);
    // A taken name is refused, not overwritten; this is what makes bindPort remove the mapping and
    // try again.
    if (this.names.has(name)) return Promise.resolve(false);
    this.names.set(name, port);
    return Promise.resolve(true);
  }
  removePortNameMapping(name: string): Promise<void> {
    this.calls.push(`remove:${name}`);
    this.names.delete(name);
    return Promise.resolve();
  }
}

/**
 * Ignores the name and keeps the listeners, so a test can play the sender by calling deliver.
 */
class FakePort implements ReceivePort {
  readonly listeners: ((text: string) => void)[] = [];
  listen(_name: string, listener: (text: string) => void): void {
    this.listeners.push(listener);
  }
  deliver(text: string): void {
    for (const l of this.listeners) l(text);
  }
}

/**
 * The transition handler starts its async work without handing back a promise, so a test has
 * nothing to await. Yielding to the microtask queue five times lets the awaited port lookup and
 * the send after it finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => sl.reset());

describe('binding a port', () => {
  it('replaces a leftover mapping of the name and delivers every text to the handler', async () => {
    const registry = new FakeRegistry();
    // Occupies the name before binding, which forces the refusal, removal and second registration
    // listed below.
    registry.names.set(GEOFENCE_PORT, new FakePort());
    const port = new FakePort();
    const received: string[] = [];
    await bindPort((t) => received.push(t), GEOFENCE_PORT, port, registry);
    expect(registry.calls).toEqual([
      `register:${GEOFENCE_PORT}`,
      `remove:${GEOFENCE_PORT}`,
      `register:${GEOFENCE_PORT}`,
    ]);
    expect(registry.names.get(GEOFENCE_PORT)).toBe(port);
    port.deliver('a');
    port.deliver('b');
    expect(received).toEqual(['a', 'b']);
  });
});

describe('the geofence context', () => {
  it('writes the message compactly, keys in order', () => {
    // Compared as raw text, because a parsed object would hide the key order and spacing.
    expect(geofenceMessage('LOC-1', 'unKnown')).toBe(
      '{"event":"geofence_trigger","data":{"zone":"LOC-1","triggerType":"unKnown"}}',
    );
  });

  it('sends each transition to the registered port, nothing without one, and reports a failed send', async () => {
    const track = vi.fn();
    sl.registerSingleton(TrackerToken, { track } as unknown as Tracker);
    const geofencing = new FakeGeofencing();
    const sent: string[] = [];
    // Reassigned between the steps. The lookup reads the variable at each call, so the one handler
    // meets no port, then a working one, then one that throws.
    let port: { send(text: string): void } | null = null;
    await geofenceHandlerTrigger(geofencing, (name) => Promise.resolve(name === GEOFENCE_PORT ? port : null));

    geofencing.fire('LOC-1', 'enter');
    await flush();
    expect(sent).toEqual([]);

    port = { send: (t) => sent.push(t) };
    geofencing.fire('LOC-1', 'exit');
    await flush();
    // The earlier enter is absent: a transition that finds no port is dropped, not kept for later.
    expect(sent).toEqual([geofenceMessage('LOC-1', 'exit')]);

    port = {
      send: () => {
        throw new Error('closed');
      },
    };
    geofencing.fire('LOC-2', 'dwell');
    await flush();
    // A total of one also shows that the missing port in the first step was not tracked as an
    // error.
    expect(track).toHaveBeenCalledTimes(1);
    const event = track.mock.calls[0]![0] as { name: string; params: Record<string, unknown> };
    expect(event.name).toBe('send_port_error');
    // Converting an Error to text puts its name first, hence "Error: closed"; the data is the
    // message parsed back into an object.
    expect(event.params).toMatchObject({
      port_name: GEOFENCE_PORT,
      error: 'Error: closed',
      data: { event: 'geofence_trigger', data: { zone: 'LOC-2', triggerType: 'dwell' } },
    });
  });
});

describe('the user-interface readers', () => {
  // Registers a fake trip details bloc whose state holds the last trigger and whose add collects
  // events, so a case can set what came before and read the reaction.
  function setUp(last: GeofenceTrigger | null) {
    const added: unknown[] = [];
    sl.registerSingleton(tripDetailsHolder.token, {
      state: { geofenceTrigger: last },
      add: (e: unknown) => added.push(e),
    } as unknown as TripDetailsBloc);
    registerTripPort(sl);
    // The readers use only the locator; no full core set-up is needed.
    const core = Object.create(CoreBloc.prototype) as CoreBloc;
    return { core, added };
  }

  // A row gives the last trigger, the arriving zone and kind, and the expected transition, where
  // null means that no event is added. A repeat of both zone and kind is dropped: enter A after
  // enter A adds nothing, while exit A after enter A, or enter A after enter B, passes. The
  // unexpected kind "inside" arrives as "unKnown".
  it.each<[string, GeofenceTrigger | null, string, string, GeofenceTransition | null]>([
    ['a first enter', null, 'A', 'enter', 'enter'],
    ['a repeated enter of the same zone', new GeofenceTrigger('A', 'enter'), 'A', 'enter', null],
    ['an exit after an enter', new GeofenceTrigger('A', 'enter'), 'A', 'exit', 'exit'],
    ['an enter of another zone', new GeofenceTrigger('B', 'enter'), 'A', 'enter', 'enter'],
    ['an unexpected kind', null, 'A', 'inside', 'unKnown'],
    ['the unknown kind', null, 'A', 'unKnown', 'unKnown'],
  ])('%s', async (_name, last, zone, triggerType, expected) => {
    const { core, added } = setUp(last);
    await core.geofencePortHandler(
      JSON.stringify({ event: 'geofence_trigger', data: { zone, triggerType } }),
    );
    expect(added).toEqual(expected === null ? [] : [new GeofenceTriggered(zone, expected, false)]);
  });

  it('ignores another event and fails on a text that is not a JSON object', async () => {
    const { core, added } = setUp(null);
    // Zone and kind would be accepted under the geofence event name, so the name alone is why this
    // is ignored.
    await core.geofencePortHandler('{"event":"other","data":{"zone":"A","triggerType":"enter"}}');
    // The text is valid JSON, so it is rejected for its shape and not for a syntax error.
    await expect(core.geofencePortHandler('[1]')).rejects.toThrow();
    expect(added).toEqual([]);
  });

  it('tracks a background push and acts only on one with an event type', async () => {
    const track = vi.fn();
    sl.registerSingleton(TrackerToken, { track } as unknown as Tracker);
    const fetchItineraries = vi.fn();
    sl.registerSingleton(HomePortToken, { fetchItineraries } as unknown as HomePort);
    const core = Object.create(CoreBloc.prototype) as CoreBloc;
    // With no event type, this push is tracked but starts no fetch.
    await core.bgNotificationPortHandler('{"itinerary_id":"T1"}');
    expect(fetchItineraries).not.toHaveBeenCalled();
    await core.bgNotificationPortHandler('{"itinerary_id":"T1","event_type":"TRIP_ADDED"}');
    expect(fetchItineraries).toHaveBeenCalledTimes(1);
    // Two tracked pushes against one fetch: tracking does not depend on the event type.
    expect(track).toHaveBeenCalledTimes(2);
    expect((track.mock.calls[1]![0] as { params: Record<string, unknown> }).params).toMatchObject({
      type: 'background',
      notification_data: { event_type: 'TRIP_ADDED', itinerary_id: 'T1' },
    });
  });
});
