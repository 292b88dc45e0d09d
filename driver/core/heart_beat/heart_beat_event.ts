import { KaironEvent } from '@driver/brivo/kairon_bloc';
import type { DevicePosition } from '../../data/remote/app_ports.ts';

export abstract class HeartBeatEvent extends KaironEvent {}

/** Starts the foreground beat; a running beat is left as it is. */
export class StartHeartBeat extends HeartBeatEvent {
  static readonly instance = new StartHeartBeat();
}

/** Stops the foreground beat and cancels the background task. */
export class StopHeartBeat extends HeartBeatEvent {
  static readonly instance = new StopHeartBeat();
}

/** One beat of the foreground timer. */
export class BeatEvent extends HeartBeatEvent {
  constructor(
    readonly position: DevicePosition,
    readonly itineraryId: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.position.latitude, this.position.longitude, this.itineraryId];
  }
}
