/*
 * Drives the foreground beat, the background task registration and the sign-out port with a fake
 * clock, a fake scheduler and a recording tracker. setUp puts the fakes into the service locator
 * and builds a bloc whose posts land in an array. A typical case adds events, flushes the
 * microtasks, advances the clock by a period, flushes again and then looks at the posts, the state
 * and the tracked flags. The clock and the locator are shared by the whole module, so setUp resets
 * the locator and the afterEach hooks put the system clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeStack } from '@driver/brivo/kairon_bloc';
import { ok } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { FakeScheduler } from '@driver/platform/background_work';
import { fakePosition } from '@driver/platform/location';
import { setClock, systemClock } from '@driver/platform/clock';
import { FakeClock } from '@driver/platform/fake_clock';
import type { DevicePosition } from '../../data/remote/app_ports.ts';
import { backgroundBeat } from '../../di/worker_start.ts';
import { BackgroundSchedulerToken } from '../platform_services.ts';
import { HeartBeatPortToken } from '../ports/session_ports.ts';
import { HeartBeatBloc, heartBeatPeriodMs } from './heart_beat_bloc.ts';
import { heartBeatHolder, registerHeartBeatPort } from './heart_beat_holder.ts';
import type { BeatTrip } from './heart_beat_bloc.ts';
import { StartHeartBeat, StopHeartBeat } from './heart_beat_event.ts';
import { bgHeartBeatTaskName, bgHeartBeatUniqueName, WMTaskRegister } from './wm_task_register.ts';

/**
 * Lets pending promise callbacks run without real time passing. One beat needs several turns,
 * since the position, the event handler and the post are each asynchronous; ten turns cover that
 * chain.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Harness {
  readonly bloc: HeartBeatBloc;
  readonly clock: FakeClock;
  readonly tracker: RecordingTracker;
  readonly scheduler: FakeScheduler;
  readonly posts: { itineraryId: string; position: DevicePosition; vehicleId: string }[];
  /**
   * Mutable, because the bloc reads the trip and the position anew on each tick; a case can change
   * them after setUp.
   */
  trip: BeatTrip | null;
  position: DevicePosition | Error;
}

/**
 * The fake clock has to be in place before a start event is handled, because the bloc takes its
 * timer from the current clock at that moment. cancelBackgroundTask is not overridden below, so a
 * stop cancels on the fake scheduler registered in the locator.
 */
function setUp(): Harness {
  sl.reset();
  ChangeStack.get().clear();
  const clock = new FakeClock();
  setClock(clock);
  const tracker = new RecordingTracker();
  const scheduler = new FakeScheduler();
  sl.registerSingleton(TrackerToken, tracker);
  sl.registerSingleton(BackgroundSchedulerToken, scheduler);
  const posts: Harness['posts'] = [];
  const harness: Harness = {
    clock,
    tracker,
    scheduler,
    posts,
    trip: { itineraryId: 'T1', vehicleId: 'V1' },
    position: { latitude: 24.7, longitude: 46.6 },
    bloc: new HeartBeatBloc({
      post: (itineraryId, position, vehicleId) => {
        posts.push({ itineraryId, position, vehicleId });
        return Promise.resolve(ok(true));
      },
      // `harness` is still being built when this function is created; that works because the bloc
      // calls it on a tick, not in its constructor.
      currentPosition: () =>
        harness.position instanceof Error
          ? Promise.reject(harness.position)
          : Promise.resolve(harness.position),
      trip: () => harness.trip,
      tracker: () => tracker,
    }),
  };
  return harness;
}

/**
 * A stop is tracked under the same event name as a start, and the flag is the state before the
 * event, so one start followed by one stop gives [false, true].
 */
function startedFlags(h: Harness): unknown[] {
  return h.tracker.events.filter((e) => e.name === 'start_heart_beat').map((e) => e.params.is_started);
}

describe('HeartBeatBloc', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUp();
  });
  afterEach(() => {
    h.bloc.close();
    setClock(systemClock);
  });

  it('a second start starts no second timer and is tracked as already started', async () => {
    h.bloc.add(StartHeartBeat.instance);
    h.bloc.add(StartHeartBeat.instance);
    await flush();
    expect(h.bloc.state.isStarted).toBe(true);
    expect(startedFlags(h)).toEqual([false, true]);
    // The first post is due a full period after the start: none at 29,999 ms, one at 30,000 and
    // the next at 60,000. A second timer would double the two posts expected below to four.
    h.clock.advance(heartBeatPeriodMs - 1);
    await flush();
    expect(h.posts).toEqual([]);
    h.clock.advance(1);
    await flush();
    h.clock.advance(heartBeatPeriodMs);
    await flush();
    expect(h.posts).toEqual([
      { itineraryId: 'T1', position: h.position, vehicleId: 'V1' },
      { itineraryId: 'T1', position: h.position, vehicleId: 'V1' },
    ]);
  });

  // The rows end the beat at different points. Without a position the tick returns before it reads
  // the trip; without a trip or itinerary id it adds no beat event; without a vehicle id the event
  // is added, but its handler posts nothing. Only the missing position is logged, and the beat
  // stays started in all four.
  it.each([
    ['no trip record', null, null],
    ['no itinerary id', { itineraryId: null, vehicleId: 'V1' }, null],
    ['no vehicle id', { itineraryId: 'T1', vehicleId: null }, null],
    ['no position', { itineraryId: 'T1', vehicleId: 'V1' }, new Error('no fix')],
  ])('a tick with %s posts nothing', async (_name, trip, positionError) => {
    h.trip = trip;
    if (positionError) h.position = positionError;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.bloc.add(StartHeartBeat.instance);
    await flush();
    h.clock.advance(heartBeatPeriodMs);
    await flush();
    if (positionError) expect(warn).toHaveBeenCalledWith('[HeartBeat.position]', positionError);
    else expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(h.posts).toEqual([]);
    expect(h.bloc.state.isStarted).toBe(true);
  });

  it('stop cancels the timer and the background task', async () => {
    // Without a scheduler argument the task goes to the one in the locator, the same one the
    // bloc's stop cancels on.
    await WMTaskRegister.registerTask({ vehicle_id: 'V1', itinerary_id: 'T1' });
    h.bloc.add(StartHeartBeat.instance);
    await flush();
    h.bloc.add(StopHeartBeat.instance);
    await flush();
    expect(h.bloc.state.isStarted).toBe(false);
    expect(h.bloc.beatTimer).toBeNull();
    expect(h.scheduler.tasks.size).toBe(0);
    // Three more periods would bring three posts if the timer were still running.
    h.clock.advance(heartBeatPeriodMs * 3);
    await flush();
    expect(h.posts).toEqual([]);
    expect(startedFlags(h)).toEqual([false, true]);
  });

  it('stop when never started changes nothing but still cancels the background task', async () => {
    await WMTaskRegister.registerTask({ vehicle_id: 'V1', itinerary_id: 'T1' });
    const before = h.bloc.state;
    h.bloc.add(StopHeartBeat.instance);
    await flush();
    // toBe compares identity: the state object itself is unchanged, because a stop emits only when
    // the beat was started.
    expect(h.bloc.state).toBe(before);
    expect(startedFlags(h)).toEqual([false]);
    expect(h.scheduler.tasks.size).toBe(0);
  });

  it('a start after a stop starts the timer again', async () => {
    // All three events are added before any flush. A timer left over from the first start would
    // make two posts after one period instead of one.
    h.bloc.add(StartHeartBeat.instance);
    h.bloc.add(StopHeartBeat.instance);
    h.bloc.add(StartHeartBeat.instance);
    await flush();
    h.clock.advance(heartBeatPeriodMs);
    await flush();
    expect(h.posts.length).toBe(1);
  });
});

describe('WMTaskRegister', () => {
  afterEach(() => setClock(systemClock));

  it('registering twice leaves one task with the latest input data', async () => {
    const scheduler = new FakeScheduler();
    await WMTaskRegister.registerTask({ vehicle_id: 'V1', itinerary_id: 'T1' }, scheduler);
    // The second registration cancels the first by its unique name, so V2 and T2 replace the
    // earlier input instead of adding a task beside it.
    await WMTaskRegister.registerTask({ vehicle_id: 'V2', itinerary_id: 'T2' }, scheduler);
    expect([...scheduler.tasks.values()]).toEqual([
      expect.objectContaining({
        uniqueName: bgHeartBeatUniqueName,
        taskName: bgHeartBeatTaskName,
        inputData: { vehicle_id: 'V2', itinerary_id: 'T2' },
      }),
    ]);
  });

  it('a failed cancel is ignored, a failed registration reaches the caller', async () => {
    const scheduler = new FakeScheduler();
    const cancel = new Error('cancel');
    // The cancel runs before the registration, so its rejection has to be caught for the task to
    // be registered at all.
    scheduler.cancelByUniqueName = () => Promise.reject(cancel);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await WMTaskRegister.registerTask({ itinerary_id: 'T1' }, scheduler);
    expect(warn).toHaveBeenCalledWith('[WMTaskRegister.cancel]', cancel);
    expect(scheduler.tasks.size).toBe(1);
    scheduler.registerPeriodicTask = () => Promise.reject(new Error('register'));
    await expect(WMTaskRegister.registerTask({ itinerary_id: 'T1' }, scheduler)).rejects.toThrow('register');
    warn.mockRestore();
  });
});

describe('registerHeartBeatPort', () => {
  afterEach(() => setClock(systemClock));

  it('fills the sign-out port; the background beat posts through the use case alone', async () => {
    // Called for the locator fakes; the bloc it returns is not used. The holder's bloc further
    // down is built without overrides, so it finds its tracker and scheduler in the locator.
    setUp();
    const posts: string[] = [];
    const beat = backgroundBeat({
      heartBeat: (itineraryId: string, position: DevicePosition, vehicleId: string) => {
        posts.push(`${itineraryId}/${vehicleId}/${position.latitude}`);
        return Promise.reject(new Error('offline'));
      },
    });

    // A failed post is swallowed: the background task decides what it records. No state holder
    // is created for it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await beat.backgroundHeartBeat('T9', fakePosition(1, 2), 'V9');
    expect(warn).toHaveBeenCalledWith('[HeartBeat.post]', expect.objectContaining({ message: 'offline' }));
    warn.mockRestore();
    expect(posts).toEqual(['T9/V9/1']);
    expect(heartBeatHolder.created()).toBeNull();

    registerHeartBeatPort(sl);
    const bloc = await heartBeatHolder.get();
    bloc.add(StartHeartBeat.instance);
    await flush();
    expect(bloc.state.isStarted).toBe(true);
    // The holder has already created its bloc, so the port's stop reaches this same instance.
    sl.get(HeartBeatPortToken).stopHeartBeat();
    await flush();
    expect(bloc.state.isStarted).toBe(false);
    bloc.close();
  });
});
