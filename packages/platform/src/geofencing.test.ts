/*
 * Drives the geofencing with hand-made positions and fake timers, and compares the log of
 * transitions. The set-up catches the listener that `start` subscribes, so `push` has no effect
 * before that. Zone `stop-1` has a radius of 200 m and a dwell time of 30 seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceBetween, PositionGeofencing, type PositionFix } from './geofencing.ts';

const warehouse = { latitude: 24.7136, longitude: 46.6753 };
/**
 * One degree of latitude is about 111,195 m on the sphere used, so 1000 m north adds about 0.009
 * degrees.
 */
const metresNorth = (m: number): PositionFix => ({
  latitude: warehouse.latitude + m / 111_195,
  longitude: warehouse.longitude,
});

describe('PositionGeofencing', () => {
  let push: (fix: PositionFix) => void = () => {};
  let events: string[];
  let fences: PositionGeofencing;
  beforeEach(async () => {
    vi.useFakeTimers();
    events = [];
    fences = new PositionGeofencing((listener) => {
      push = listener;
      return () => (push = () => {});
    }, 30_000);
    fences.setTransitionHandler((id, t) => events.push(`${id}:${t}`));
    await fences.start({ notificationTitle: 't', notificationText: 'b' });
    await fences.addGeofence({ id: 'stop-1', radius: 200, ...warehouse });
  });
  afterEach(() => vi.useRealTimers());

  it('reports enter on crossing in, dwell after staying, exit on leaving; starting outside is silent', () => {
    push(metresNorth(1000));
    expect(events).toEqual([]);
    push(metresNorth(150));
    expect(events).toEqual(['stop-1:enter']);
    // Still inside, so there is no second enter and the dwell time keeps running from the fix at
    // 150 m.
    push(metresNorth(100));
    vi.advanceTimersByTime(30_000);
    expect(events).toEqual(['stop-1:enter', 'stop-1:dwell']);
    push(metresNorth(400));
    expect(events).toEqual(['stop-1:enter', 'stop-1:dwell', 'stop-1:exit']);
  });

  it('starting inside reports enter; leaving before the dwell time reports no dwell', () => {
    push(metresNorth(10));
    push(metresNorth(500));
    // Twice the dwell time passes, yet the exit has already cancelled the timer.
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual(['stop-1:enter', 'stop-1:exit']);
  });

  it('a removed zone reports nothing', async () => {
    expect(await fences.removeGeofence('stop-1')).toBe(true);
    push(metresNorth(10));
    expect(events).toEqual([]);
    expect(await fences.removeGeofence('stop-1')).toBe(false);
  });

  it('measures distances in metres', () => {
    expect(Math.round(distanceBetween(warehouse, metresNorth(1000)))).toBe(1000);
  });
});
