/*
 * Runs the foreground heart-beat: while started, a periodic timer asks for the position and posts
 * it with the open trip's itinerary and vehicle ids. A tick does not post by itself; it adds a
 * BeatEvent, and the handler of that event does the posting. `isStarted` and `beatTimer` change
 * together in the start and stop handlers, which keeps it to one timer at a time. A beat that
 * lacks a position or an id is skipped and the timer goes on. Stopping also cancels the background
 * task, whereas closing clears only the timer.
 */
import { logger } from '@driver/brivo/logger';
import { KaironBloc } from '@driver/brivo/kairon_bloc';
import type { Emitter } from '@driver/brivo/kairon_bloc';
import type { Result } from '@driver/brivo/result';
import { sl } from '@driver/brivo/service_locator';
import { StartHeartBeatTracker } from '@driver/monitoring/events';
import { TrackerToken } from '@driver/monitoring/tracker';
import type { Tracker } from '@driver/monitoring/tracker';
import { clock } from '@driver/platform/clock';
import type { TimerHandle } from '@driver/platform/clock';
import { LocationService } from '@driver/zone/location_service';
import type { DevicePosition } from '../../data/remote/app_ports.ts';
import { TripPortToken } from '../ports/trip_port.ts';
import { heartBeatUseCase } from '../../use_cases/heart_beat_use_case.ts';
import { BeatEvent, StartHeartBeat, StopHeartBeat } from './heart_beat_event.ts';
import type { HeartBeatEvent } from './heart_beat_event.ts';
import { HeartBeatState } from './heart_beat_state.ts';
import { WMTaskRegister } from './wm_task_register.ts';

/** Period of the foreground beat. */
export const heartBeatPeriodMs = 30_000;

/** The open trip as the beat reads it. */
export interface BeatTrip {
  readonly itineraryId: string | null;
  readonly vehicleId: string | null;
}

/** The collaborators of the heart-beat; each is looked up when first needed. */
export interface HeartBeatDeps {
  readonly post: (
    itineraryId: string,
    position: DevicePosition,
    vehicleId: string,
  ) => Promise<Result<boolean>>;
  readonly currentPosition: () => Promise<DevicePosition>;
  /** The trip record of the trip state holder; null when there is none. */
  readonly trip: () => BeatTrip | null;
  readonly tracker: () => Tracker;
  readonly cancelBackgroundTask: () => Promise<void>;
}

/**
 * Each look-up sits inside a function, so the bloc can be constructed before these services are
 * registered. A missing trip port counts as having no trip.
 */
function locatorDeps(): HeartBeatDeps {
  return {
    post: (itineraryId, position, vehicleId) => heartBeatUseCase.heartBeat(itineraryId, position, vehicleId),
    currentPosition: () => sl.get(LocationService).getCurrentPosition(),
    trip: () => (sl.isRegistered(TripPortToken) ? sl.get(TripPortToken).currentTripStops() : null),
    tracker: () => sl.get(TrackerToken),
    cancelBackgroundTask: () => WMTaskRegister.cancelTask(),
  };
}

/** Reports the driver's position for the open trip every 30 seconds while started. */
export class HeartBeatBloc extends KaironBloc<HeartBeatEvent, HeartBeatState> {
  /** The periodic timer while started. */
  beatTimer: TimerHandle | null = null;

  private readonly deps: HeartBeatDeps;

  constructor(deps: Partial<HeartBeatDeps> = {}) {
    super(HeartBeatState.initial());
    // Given collaborators replace the defaults one by one; those left out still come from the
    // service locator.
    this.deps = { ...locatorDeps(), ...deps };
    this.on(StartHeartBeat, (_e, emit) => this.onStart(emit));
    this.on(StopHeartBeat, (_e, emit) => this.onStop(emit));
    this.on(BeatEvent, (e) => this.onBeat(e));
  }

  /** Posts one heart-beat; its result, a failure included, is ignored. */
  async beatEventHandler(itineraryId: string, position: DevicePosition, vehicleId: string): Promise<void> {
    try {
      await this.deps.post(itineraryId, position, vehicleId);
    } catch (error) {
      logger.warn('HeartBeat.post', error);
    }
  }

  private onStart(emit: Emitter<HeartBeatState>): void {
    // Tracked before the state changes, so the flag tells whether the beat was already running
    // when the start came in.
    this.deps.tracker().track(new StartHeartBeatTracker(this.state.isStarted));
    if (this.state.isStarted || this.beatTimer !== null) return;
    emit(this.state.copyWith({ isStarted: true }));
    this.beatTimer = clock().setInterval(() => void this.tick(), heartBeatPeriodMs);
  }

  private onStop(emit: Emitter<HeartBeatState>): void {
    this.deps.tracker().track(new StartHeartBeatTracker(this.state.isStarted));
    if (this.beatTimer !== null) {
      clock().clear(this.beatTimer);
      this.beatTimer = null;
    }
    if (this.state.isStarted) emit(this.state.copyWith({ isStarted: false }));
    // Runs even when no beat was started, since the background task can be registered without the
    // foreground timer. The cancel is not awaited; a rejection is only logged.
    void this.deps.cancelBackgroundTask().catch((e: unknown) => logger.warn('HeartBeat.cancel', e));
  }

  /**
   * The timer ignores the returned promise, so a position failure is caught here and costs just
   * this beat.
   */
  private async tick(): Promise<void> {
    let position: DevicePosition;
    try {
      position = await this.deps.currentPosition();
    } catch (error) {
      logger.warn('HeartBeat.position', error);
      return;
    }
    const itineraryId = this.deps.trip()?.itineraryId;
    // The bloc may have been closed while the position was awaited, so this is checked again
    // before the event is added.
    if (itineraryId === null || itineraryId === undefined || itineraryId === '' || this.isClosed) return;
    this.add(new BeatEvent(position, itineraryId));
  }

  /**
   * The itinerary id travels in the event, while the vehicle id is read from the trip when the
   * event is handled.
   */
  private async onBeat(event: BeatEvent): Promise<void> {
    const vehicleId = this.deps.trip()?.vehicleId;
    if (vehicleId === null || vehicleId === undefined) return;
    await this.beatEventHandler(event.itineraryId, event.position, vehicleId);
  }

  override close(): void {
    if (this.beatTimer !== null) clock().clear(this.beatTimer);
    this.beatTimer = null;
    super.close();
  }
}
