/*
 * Holds whether the heart-beat is started, as a read-only value that copyWith replaces with a new
 * instance.
 */
import { KaironState } from '@driver/brivo/kairon_bloc';

export class HeartBeatState extends KaironState {
  constructor(readonly isStarted: boolean = false) {
    super();
  }

  static initial(): HeartBeatState {
    return new HeartBeatState(false);
  }

  copyWith(changes: { isStarted?: boolean } = {}): HeartBeatState {
    // `??` lets an explicit false through, so a started state can be copied to a stopped one.
    return new HeartBeatState(changes.isStarted ?? this.isStarted);
  }

  get props(): readonly unknown[] {
    return [this.isStarted];
  }

  toJson(): Record<string, unknown> {
    return { isStarted: this.isStarted };
  }
}
