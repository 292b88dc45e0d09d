/*
 * These tests drive a real `LocationService` against a fake platform and a real navigator whose
 * prompt is rendered by hand from the top route. Every test starts with a fresh platform,
 * navigator and log, and `service()` wires the three together. `initLocationServices` does not
 * await the status check it starts, so a test calls `settle()` before it emits positions or counts
 * listeners. Where a prompt is expected, the initialisation is left pending until a button is
 * clicked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeLocation, LocationTimeoutError, fakePosition } from '@driver/platform/location';
import type { Position } from '@driver/platform/location';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { LocationService } from './location_service.ts';

let platform: FakeLocation;
let navigator: RouteNavigator;
let nav: NavigatorState;
let logs: string[];

/**
 * With `mounted: false` the navigator function answers null, which the service reads as not
 * mounted. The platform object is shared with the test, so changing its fields after this call
 * still takes effect.
 */
function service(options: { mounted?: boolean } = {}): LocationService {
  return new LocationService({
    platform,
    navigator: () => (options.mounted === false ? null : navigator),
    log: (tag, message) => logs.push(`${tag}: ${message}`),
  });
}

/** Lets the un-awaited status check and stream start run. */
async function settle(): Promise<void> {
  // Each await gives way for one round of promise callbacks. Ten rounds cover the chain of status
  // check, first fix and subscription without real time passing; a longer chain of awaits in the
  // service would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// The prompt's view code loads when first shown: loaded here, so that no test waits on the import.
beforeAll(async () => {
  await import('./enable_gps_dialog.tsx');
});

beforeEach(() => {
  platform = new FakeLocation();
  logs = [];
  navigator = new RouteNavigator();
  nav = new NavigatorState((settings) => new Route(() => null, { settings }));
  // Attaching the state is what makes the navigator count as mounted; without it the service would
  // neither prompt nor follow the status.
  navigator.navigatorKey.attach(nav);
  // This leaves one route at the bottom, so `nav.routes` has length 1 again once a prompt has
  // closed.
  void nav.pushNamed('home');
});

afterEach(() => {
  // Restored here and not in the test that fakes them, so that a failing assertion cannot leave
  // later tests with a stopped clock.
  vi.useRealTimers();
});

describe('initLocationServices', () => {
  it('granted and switched on: the first fix and then the stream reach the callback', async () => {
    const got: Position[] = [];
    const location = service();
    platform.currentPosition = fakePosition(24.1, 46.1);
    expect(await location.initLocationServices((p) => got.push(p))).toBe(true);
    await settle();
    platform.emitPosition(fakePosition(24.2, 46.2));
    // 24.1 comes from the one-shot read made before subscribing, 24.2 from the stream itself.
    expect(got.map((p) => p.latitude)).toEqual([24.1, 24.2]);
    expect(platform.positionListeners).toBe(1);
    expect(platform.statusListeners).toBe(1);
    // The log line puts longitude before latitude.
    expect(logs).toContain('position: 46.2, 24.2');
  });

  it('a second initialisation keeps the running stream and, without a callback, the earlier one', async () => {
    const first: number[] = [];
    const second: number[] = [];
    const location = service();
    await location.initLocationServices((p) => first.push(p.latitude));
    await settle();
    await location.initLocationServices();
    await settle();
    platform.emitPosition(fakePosition(1, 1));
    expect(platform.positionListeners).toBe(1);
    expect(platform.statusListeners).toBe(1);
    // Only the last entry is compared, because each initialisation also delivers a one-shot
    // position to the callback in force.
    expect(first.at(-1)).toBe(1);

    await location.initLocationServices((p) => second.push(p.latitude));
    await settle();
    platform.emitPosition(fakePosition(2, 2));
    // The new callback replaces the earlier one: position 2 reaches `second` only, and `first`
    // stays at 1. The subscription looks the callback up on each delivery, so the stream need not
    // restart.
    expect([first.at(-1), second.at(-1)]).toEqual([1, 2]);
    expect(platform.positionListeners).toBe(1);
  });

  it('without a mounted navigator: no prompt when refused, no streams when granted', async () => {
    const location = service({ mounted: false });
    platform.permission = 'denied';
    const callback = vi.fn();
    expect(await location.initLocationServices(callback)).toBe(false);
    expect(location.callback).toBeNull();
    // The missing navigator ends the attempt before any prompt, so the permission is read once and
    // never requested.
    expect(platform.calls).toEqual(['checkPermission']);

    platform.permission = 'always';
    expect(await location.initLocationServices(callback)).toBe(true);
    await settle();
    // The answer is true and the callback is stored, but the status check is skipped, and with it
    // both subscriptions.
    expect(platform.statusListeners + platform.positionListeners).toBe(0);
    expect(location.callback).toBe(callback);
  });

  it('permission refused: "Cancel" on the prompt answers false and changes nothing', async () => {
    platform.permission = 'denied';
    const location = service();
    // Not awaited here: the promise settles only after a button is clicked below, so awaiting it
    // now would hang.
    const answer = location.initLocationServices(vi.fn());
    // The dialog appears only after the permission read and the lazily loaded view code have both
    // resolved.
    await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    render(<>{nav.top!.build()}</>);
    expect(screen.getByText('Please turn on GPS Service')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(location.callback).toBeNull();
    expect(platform.calls).not.toContain('requestPermission');
    expect(platform.positionListeners).toBe(0);
  });

  it('permission refused: "Accept" reads the permission again, requests it and goes on', async () => {
    platform.permission = 'denied';
    platform.requestAnswer = 'whileInUse';
    const location = service();
    const callback = vi.fn();
    const answer = location.initLocationServices(callback);
    await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    render(<>{nav.top!.build()}</>);
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(await answer).toBe(true);
    expect(nav.routes).toHaveLength(1);
    // The first check belongs to the initialisation, the second to the "Accept" handler, and the
    // request follows once the prompt has answered true. Later calls are cut off by the slice.
    expect(platform.calls.slice(0, 3)).toEqual(['checkPermission', 'checkPermission', 'requestPermission']);
    await settle();
    expect(callback).toHaveBeenCalled();
  });

  it('a request the platform still refuses answers false', async () => {
    platform.permission = 'denied';
    const location = service();
    const answer = location.initLocationServices();
    await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    render(<>{nav.top!.build()}</>);
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(await answer).toBe(false);
    // Accepting the prompt is not enough: the stored permission is overwritten with the answer to
    // the request, and that decides the result.
    expect(location.permission).toBe('denied');
  });
});

describe('service status and position stream', () => {
  async function running(callback: (p: Position) => void = () => {}): Promise<LocationService> {
    const location = service();
    await location.initLocationServices(callback);
    await settle();
    return location;
  }

  it('switching the service off cancels the stream; switching it on starts it anew', async () => {
    const got: number[] = [];
    const location = await running((p) => got.push(p.latitude));
    platform.setServiceStatus('disabled');
    // No settling is needed, as the status handler cancels the subscription synchronously.
    expect(location.isFollowingPositions).toBe(false);
    expect(platform.positionListeners).toBe(0);

    // A new current position tells the restart's one-shot read (5) apart from the streamed one
    // (6).
    platform.currentPosition = fakePosition(5, 5);
    platform.setServiceStatus('enabled');
    await settle();
    platform.emitPosition(fakePosition(6, 6));
    expect(got.slice(-2)).toEqual([5, 6]);
    expect(platform.positionListeners).toBe(1);
  });

  it('a repeated "enabled" never pauses a running stream', async () => {
    const got: number[] = [];
    await running((p) => got.push(p.latitude));
    platform.setServiceStatus('enabled');
    // Both reports start their own run of the listening routine. Each finds a subscription in
    // place after its first fix and leaves it alone, so the listener count stays at 1.
    platform.setServiceStatus('enabled');
    await settle();
    platform.emitPosition(fakePosition(7, 7));
    expect(got.at(-1)).toBe(7);
    expect(platform.positionListeners).toBe(1);
  });

  it('a stream error ends the subscription; the next "enabled" subscribes again', async () => {
    const location = await running();
    platform.failPositionStream();
    // The error handler clears the stored subscription, and that null is what lets the next
    // "enabled" subscribe again.
    expect(location.isFollowingPositions).toBe(false);
    platform.setServiceStatus('enabled');
    await settle();
    expect(location.isFollowingPositions).toBe(true);
  });

  it('a status stream error ends that subscription; the next check subscribes again', async () => {
    const location = await running();
    platform.failStatusStream();
    expect(platform.statusListeners).toBe(0);
    await location.checkServiceStatus();
    // The awaited check subscribes before it resolves, so this holds without settling.
    expect(platform.statusListeners).toBe(1);
  });

  it('a failed first fix does not keep the stream from starting', async () => {
    platform.currentPosition = new Error('no fix yet');
    const got: number[] = [];
    await running((p) => got.push(p.latitude));
    platform.emitPosition(fakePosition(8, 8));
    // Nothing from the failed read reaches the callback; the error is only logged, and 8 is the
    // first position delivered.
    expect(got).toEqual([8]);
    expect(logs.some((l) => l.startsWith('currentPosition: Error: no fix yet'))).toBe(true);
  });

  it('a service found off at start subscribes to no positions', async () => {
    platform.serviceEnabled = false;
    const location = await running();
    expect(location.isFollowingPositions).toBe(false);
    // The status is followed even while the service is off, otherwise a later switch-on would go
    // unnoticed.
    expect(platform.statusListeners).toBe(1);
  });
});

describe('one-shot reads', () => {
  it('times out when no fix arrives within the limit', async () => {
    // The fake clock must be in place before the read starts its timer.
    vi.useFakeTimers();
    platform.currentPosition = 'never';
    const fix = service().getCurrentPosition({ timeLimitMs: 1000 });
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens.
    const outcome = expect(fix).rejects.toBeInstanceOf(LocationTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    // The limit goes to the platform as well as to the service's own timer.
    expect(platform.currentRequests[0]).toEqual({ accuracy: 'best', timeLimitMs: 1000 });
  });

  it('a failing permission read answers unableToDetermine; last known and distance come from the platform', async () => {
    platform.permissionFailure = new Error('channel closed');
    const location = service();
    expect(await location.checkPermission()).toBe('unableToDetermine');
    expect(await location.getLastKnownPosition()).toBeNull();
    platform.lastKnown = fakePosition(1, 2);
    expect((await location.getLastKnownPosition())?.longitude).toBe(2);
    // At 24 degrees north, 0.01 degrees of longitude is a little over a kilometre. A precision of
    // -1 accepts a difference under 5 metres.
    expect(location.distanceBetween(24, 46, 24, 46.01)).toBeCloseTo(1016, -1);
  });
});
